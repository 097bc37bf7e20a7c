// The three landings: each reads its block list once per opening, reports its visit when the read
// succeeds, and hands the blocks to the block page.
import { landingsStore } from './LandingFirestoreDB';
import { useFirestoreDB, useServices } from '../../app/ServicesProvider';
import { landingEvents } from './events';
import { useAsync } from '../../shared/data/useAsync';
import { ArticlePage } from './ArticlePage';
import type { LandingArgs } from './LandingArgs';

type LandingProps = { args?: LandingArgs | null };

/** A landing document's blocks; an empty page until they have arrived (or when the read fails). */
function useLandingBlocks(name: string, visited: (events: ReturnType<typeof landingEvents>) => void) {
  const db = useFirestoreDB();
  const { events } = useServices();
  const { data } = useAsync(async () => {
    const blocks = await landingsStore(db).blocks(name);
    visited(landingEvents(events));
    return blocks;
    // Read once per opening.
  }, [db, name]);
  return data ?? [];
}

function LandingFree({ args }: LandingProps) {
  const articles = useLandingBlocks('free', (e) => e.landingFree());
  return (
    <div data-testid="landing-free" style={{ display: 'contents' }}>
      <ArticlePage articles={articles} arguments={args} isFreeLanding />
    </div>
  );
}

function LandingTraining({ args }: LandingProps) {
  const articles = useLandingBlocks('training', (e) => e.landingTraining());
  return (
    <div data-testid="landing-training" style={{ display: 'contents' }}>
      <ArticlePage articles={articles} arguments={args} />
    </div>
  );
}

function LandingThematic({ args }: LandingProps) {
  const articles = useLandingBlocks('thematic', (e) => e.landingThematic());
  return (
    <div data-testid="landing-thematic" style={{ display: 'contents' }}>
      <ArticlePage articles={articles} arguments={args} />
    </div>
  );
}

/** The landings of "/landing_free_lectures/", "/landing_first_level/" and "/landing_theme/". */
export const Landing = { free: LandingFree, training: LandingTraining, thematic: LandingThematic };
