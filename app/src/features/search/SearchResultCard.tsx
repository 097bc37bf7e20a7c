/*
 * Draws one search hit as a focusable card and hands the item back through `onTap` on a click or
 * the Enter key. The picture address is resolved asynchronously, so the card starts on the logo
 * background and shows the image once an address arrives. An image that fails to load brings the
 * logo back.
 */
import { useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { type CardItem, ContentType } from '../../data/cardItem';
import { assetUrl } from '../../resources/assetUrl';
import { useAsync } from '../../shared/data/useAsync';

/** The card's picture address once it resolves; the empty text until then. */
function useImageUrl(item: CardItem): string {
  const { cardPictures } = useServices();
  return useAsync(() => cardPictures.imageUrl(item), [cardPictures, item]).data ?? '';
}

/** One result of a search: picture, length of a clip, title and kind. */
export function SearchResultCard({ item, onTap }: { item: CardItem; onTap: (item: CardItem) => void }) {
  const url = useImageUrl(item);
  const [broken, setBroken] = useState<string | null>(null);
  // Keeping the failed address instead of a flag lets a new one be tried at once: after 'a.png'
  // fails the logo shows, but when `url` becomes 'b.png' the two differ and the image is rendered
  // again.
  const shown = url !== '' && broken !== url;
  const video = item.contentType === ContentType.videoBlog || item.contentType === ContentType.videoReview;
  return (
    <div
      className="search-card"
      role="button"
      tabIndex={0}
      data-testid="search-result"
      data-id={item.id}
      onClick={() => onTap(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(item);
      }}
    >
      <div
        className="search-card__picture"
        style={shown ? undefined : { backgroundImage: `url(${assetUrl('assets/svg/logo.png')})` }}
      >
        {shown ? <img src={url} alt="" loading="lazy" onError={() => setBroken(url)} /> : null}
        {video && item.lengthInSeconds !== null ? (
          <span className="search-card__duration">{item.duration}</span>
        ) : null}
      </div>
      <div className="search-card__title">{item.title}</div>
      <div className="search-card__caption">{item.typeCaption}</div>
    </div>
  );
}
