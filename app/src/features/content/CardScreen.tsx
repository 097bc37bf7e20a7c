// The screen of a content item by its kind: articles and text reviews on the article screen, video
// cards on the clip screen, anything else a page that says so. The screens load with their first use.
import { lazy, Suspense, useEffect } from 'react';
import { CircularProgress } from '../../components/layouts/Loader';
import { type CardItem, ContentType } from '../../data/cardItem';
import { LazyChunk } from '../../shared/lazyChunk';
import { whenIdle } from '../../utils/whenIdle';
import './cardPage.css';
import { loadVideoBlog } from '../clips';

const articleChunk = new LazyChunk(() => import('./ArticleScreen'));
const clipChunk = new LazyChunk(() => loadVideoBlog());
const ArticleScreen = lazy(articleChunk.screen((m) => m.default));
const VideoBlog = lazy(clipChunk.screen((m) => m.default));

function chunkOf(type: ContentType): LazyChunk<unknown> | null {
  switch (type) {
    case ContentType.article:
    case ContentType.textReview:
      return articleChunk;
    case ContentType.videoReview:
    case ContentType.videoBlog:
      return clipChunk;
    default:
      return null;
  }
}

/**
 * Loads, once the browser is idle, the screen chunks the shown cards open, so that the first tap on
 * one finds its screen in.
 */
export function usePrefetchCardScreens(cards: readonly CardItem[] | null | undefined): void {
  useEffect(() => {
    const chunks = new Set((cards ?? []).map((c) => chunkOf(c.contentType)));
    chunks.delete(null);
    if (chunks.size === 0) return;
    const load = () => {
      for (const c of chunks) c?.preload().catch(() => {});
    };
    return whenIdle(load, 2000, 300);
  }, [cards]);
}

export function CenteredSpinner() {
  return (
    <div className="card-page card-page--center" data-testid="card-page-loading">
      <CircularProgress />
    </div>
  );
}

export function NotFoundPage() {
  return (
    <div className="card-page card-page--center" data-testid="card-not-found">
      Объект не найден...
    </div>
  );
}

export function CardScreen({ item }: { item: CardItem }) {
  switch (item.contentType) {
    case ContentType.article:
    case ContentType.textReview:
      return (
        <Suspense fallback={<CenteredSpinner />}>
          <ArticleScreen item={item} />
        </Suspense>
      );
    case ContentType.videoReview:
    case ContentType.videoBlog:
      return (
        <Suspense fallback={<CenteredSpinner />}>
          <VideoBlog item={item} />
        </Suspense>
      );
    default:
      return <NotFoundPage />;
  }
}
