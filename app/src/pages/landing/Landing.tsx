import { useFirestoreDB } from '../../app/ServicesProvider';
import { useAsync } from '../../shared/data/useAsync';
import { ArticlePage } from './ArticlePage';
import type { LandingArgs } from './LandingArgs';

type LandingProps = { args?: LandingArgs | null };

/** A landing document's blocks; an empty page until they have arrived (or when the read fails). */
function useLandingBlocks(name: string) {
  const db = useFirestoreDB();
  const { data } = useAsync(() => db.landings.blocks(name), [db, name]);
  return data ?? [];
}

function LandingFree({ args }: LandingProps) {
  return <ArticlePage articles={useLandingBlocks('free')} arguments={args} isFreeLanding />;
}

function LandingTraining({ args }: LandingProps) {
  return <ArticlePage articles={useLandingBlocks('training')} arguments={args} />;
}

function LandingThematic({ args }: LandingProps) {
  return <ArticlePage articles={useLandingBlocks('thematic')} arguments={args} />;
}

/** The landings of "/landing_free_lectures/", "/landing_first_level/" and "/landing_theme/". */
export const Landing = { free: LandingFree, training: LandingTraining, thematic: LandingThematic };
