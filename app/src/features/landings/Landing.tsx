// The three landings: each reads its block list once per opening, reports its visit when the read
// succeeds, and hands the blocks to the block page.
import { useState } from 'react';
import { landingsStore } from './LandingFirestoreDB';
import { useFirestoreDB, useServices } from '../../app/ServicesProvider';
import { landingEvents } from './events';
import { useAsync } from '../../shared/data/useAsync';
import { ArticlePage } from './ArticlePage';
import type { LandingArgs } from './LandingArgs';

type LandingProps = { args?: LandingArgs | null };

/**
 * A landing document's blocks: an empty page until they have arrived; a failed read is told with a
 * retry, as on the trainings tab.
 */
function useLandingBlocks(name: string, visited: (events: ReturnType<typeof landingEvents>) => void) {
  const db = useFirestoreDB();
  const { events } = useServices();
  const [attempt, setAttempt] = useState(0);
  const { data, error } = useAsync(async () => {
    const blocks = await landingsStore(db).blocks(name);
    visited(landingEvents(events));
    return blocks;
    // Read once per opening, and again on a retry.
  }, [db, name, attempt]);
  return {
    articles: data ?? [],
    onRetry: error === undefined ? undefined : () => setAttempt((a) => a + 1),
  };
}

function LandingFree({ args }: LandingProps) {
  const { articles, onRetry } = useLandingBlocks('free', (e) => e.landingFree());
  return (
    <div data-testid="landing-free" style={{ display: 'contents' }}>
      <ArticlePage articles={articles} arguments={args} isFreeLanding onRetry={onRetry} />
    </div>
  );
}

function LandingTraining({ args }: LandingProps) {
  const { articles, onRetry } = useLandingBlocks('training', (e) => e.landingTraining());
  return (
    <div data-testid="landing-training" style={{ display: 'contents' }}>
      <ArticlePage articles={articles} arguments={args} onRetry={onRetry} />
    </div>
  );
}

function LandingThematic({ args }: LandingProps) {
  const { articles, onRetry } = useLandingBlocks('thematic', (e) => e.landingThematic());
  return (
    <div data-testid="landing-thematic" style={{ display: 'contents' }}>
      <ArticlePage articles={articles} arguments={args} onRetry={onRetry} />
    </div>
  );
}

/** The landings of "/landing_free_lectures/", "/landing_first_level/" and "/landing_theme/". */
export const Landing = { free: LandingFree, training: LandingTraining, thematic: LandingThematic };
