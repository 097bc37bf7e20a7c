import { useState } from 'react';
import { assetUrl } from '../../resources/assetUrl';
import { R } from '../../resources/R';

/**
 * The user's round picture: the network picture fitted to cover, faded in, or the empty-user picture
 * within `inset` when there is no address or it fails to load.
 */
export function AvatarPicture({ url, inset }: { url: string | null; inset: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  if (!url || failed === url) {
    return (
      <img
        src={assetUrl(R.images.emptyUserAvatar)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          inset,
          width: `calc(100% - ${2 * inset}px)`,
          height: `calc(100% - ${2 * inset}px)`,
          objectFit: 'contain',
        }}
      />
    );
  }
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onLoad={() => setLoaded(url)}
      onError={() => setFailed(url)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: loaded === url ? 1 : 0,
        transition: 'opacity 500ms',
      }}
    />
  );
}
