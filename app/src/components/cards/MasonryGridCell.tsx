// Stand-in until its feature lands: the card cell of two-column grids (picture, clip length, title,
// kind and the "more" button). The owner handles a tap on the cell.
import { useState } from 'react';
import { type CardItem, ContentType } from '../../models/cardItem';
import { assetUrl } from '../../resources/assetUrl';
import { SvgPicture } from '../SvgPicture';

export interface MasonryGridCellProps {
  imageHeight: number;
  /** The resolved picture address; empty until it resolves. */
  imageUrl: string;
  onMoreTap: () => void;
  item: CardItem;
}

export function MasonryGridCell({ imageHeight, imageUrl, onMoreTap, item }: MasonryGridCellProps) {
  const [broken, setBroken] = useState<string | null>(null);
  const shown = imageUrl !== '' && broken !== imageUrl;
  const video = item.contentType === ContentType.videoBlog || item.contentType === ContentType.videoReview;
  return (
    <div style={{ borderRadius: 15, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          position: 'relative',
          height: imageHeight,
          borderRadius: 25,
          overflow: 'hidden',
          background: shown ? '#dfe6f2' : `url(${assetUrl('assets/logo_bg.png')}) center/cover`,
        }}
      >
        {shown ? (
          <img
            src={imageUrl}
            alt=""
            loading="lazy"
            onError={() => setBroken(imageUrl)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <img
            src={assetUrl('assets/svg/logo.png')}
            alt=""
            style={{ position: 'absolute', inset: 35, width: 'calc(100% - 70px)', objectFit: 'contain' }}
          />
        )}
        {video ? (
          <span
            style={{
              position: 'absolute',
              top: 10,
              right: 10,
              padding: '3px 8px',
              borderRadius: 12,
              background: 'rgba(255,255,255,0.7)',
              font: '13px "SF Pro Text", Inter, sans-serif',
            }}
          >
            {item.duration}
          </span>
        ) : null}
      </div>
      <div
        style={{
          margin: '10px 0 5px',
          font: '500 14px/1.25 Inter, sans-serif',
          color: '#282D49',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.title}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 20 }}>
        <span style={{ flex: 1, font: '13px Inter, sans-serif', color: '#59687A' }}>{item.typeCaption}</span>
        <button
          type="button"
          aria-label="Ещё"
          onClick={(e) => {
            e.stopPropagation();
            onMoreTap();
          }}
          style={{ width: 30, height: 25, border: 0, padding: 0, background: 'none' }}
        >
          <SvgPicture src="assets/svg/ic_more.svg" width={18} height={18} color={0xff000000} />
        </button>
      </div>
    </div>
  );
}
