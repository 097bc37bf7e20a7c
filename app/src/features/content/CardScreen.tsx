// The screen of a content item by its kind: articles and text reviews on the article screen, video
// cards on the clip screen, anything else a page that says so. The screens load with their first use.
import { lazy, Suspense } from 'react';
import { CircularProgress } from '../../components/layouts/Loader';
import { type CardItem, ContentType } from '../../data/cardItem';
import './cardPage.css';
import { loadVideoBlog } from '../clips';

const ArticleScreen = lazy(() => import('./ArticleScreen'));
const VideoBlog = lazy(() => loadVideoBlog());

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
