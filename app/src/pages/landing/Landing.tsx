import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import type { LandingArgs } from './LandingArgs';

type LandingProps = { args?: LandingArgs | null };

function LandingFree({ args }: LandingProps) {
  return <PlaceholderScreen title="Бесплатные лекции" args={args} />;
}

function LandingTraining({ args }: LandingProps) {
  return <PlaceholderScreen title="Тренинг первого уровня" args={args} />;
}

function LandingThematic({ args }: LandingProps) {
  return <PlaceholderScreen title="Тематические тренинги" args={args} />;
}

/** The landings of "/landing_free_lectures/", "/landing_first_level/" and "/landing_theme/". */
export const Landing = { free: LandingFree, training: LandingTraining, thematic: LandingThematic };
