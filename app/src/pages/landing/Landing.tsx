// The three training landings: each reads its block list from "landings_android" once per opening,
// reports its visit when the read succeeds, and hands the blocks to the block page.
import { useEffect, useState } from 'react';
import { useFirestoreDB, useServices } from '../../app/ServicesProvider';
import { Article } from '../../models/article';
import { isJsonMap } from '../../models/json';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import { logError } from '../../utils/log';
import { ArticlePage } from './ArticlePage';
import type { LandingArgs } from './LandingArgs';

type LandingProps = { args?: LandingArgs | null };

/** The blocks that read; a block that does not is left out with a log line. */
export function articlesOf(blocks: readonly unknown[]): Article[] {
  const out: Article[] = [];
  for (const b of blocks) {
    if (!isJsonMap(b)) continue;
    try {
      const a = Article.fromFirebaseJson(b);
      if (a) out.push(a);
    } catch (e) {
      logError(`[ERROR] Landing block: ${e}`);
    }
  }
  return out;
}

function LandingDataProvider({
  document,
  args,
  isFreeLanding,
  onLoaded,
}: LandingProps & { document: string; isFreeLanding: boolean; onLoaded: (events: EventsRegistry) => void }) {
  const db = useFirestoreDB();
  const { events } = useServices();
  const [articles, setArticles] = useState<Article[]>([]);
  useEffect(() => {
    let live = true;
    db.training.readLandingBlocks(document).then(
      (blocks) => {
        if (!live) return;
        onLoaded(events);
        setArticles(articlesOf(blocks ?? []));
      },
      (e) => logError(`[ERROR] Landing ${document}: ${e}`),
    );
    return () => {
      live = false;
    };
    // Read once per opening.
  }, []);
  return (
    <div data-testid={`landing-${document}`} style={{ display: 'contents' }}>
      <ArticlePage articles={articles} args={args ?? null} isFreeLanding={isFreeLanding} />
    </div>
  );
}

function LandingFree({ args }: LandingProps) {
  return <LandingDataProvider document="free" args={args} isFreeLanding onLoaded={(e) => e.landingFree()} />;
}

function LandingTraining({ args }: LandingProps) {
  return (
    <LandingDataProvider
      document="training"
      args={args}
      isFreeLanding={false}
      onLoaded={(e) => e.landingTraining()}
    />
  );
}

function LandingThematic({ args }: LandingProps) {
  return (
    <LandingDataProvider
      document="thematic"
      args={args}
      isFreeLanding={false}
      onLoaded={(e) => e.landingThematic()}
    />
  );
}

/** The landings of "/landing_free_lectures/", "/landing_first_level/" and "/landing_theme/". */
export const Landing = { free: LandingFree, training: LandingTraining, thematic: LandingThematic };
