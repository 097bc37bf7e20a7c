import { memo, useState } from 'react';
import { assetUrl } from '../../resources/assetUrl';

const placeholderBack = {
  background: `url("${assetUrl('assets/logo_bg.png')}") center / cover no-repeat, #dfe6f2`,
};

/**
 * A network picture that fades in over 500 ms; while its address is empty, while it loads and when it
 * fails, the logo placeholder shows instead.
 */
export const CardPicture = memo(function CardPicture({
  url,
  height,
  radius = 0,
}: {
  url: string;
  height: number;
  radius?: number;
}) {
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  if (current !== state) setState(current);
  const showPlaceholder = url === '' || !current.loaded || current.failed;
  return (
    <div className="qc-picture" style={{ height, borderRadius: radius }}>
      {showPlaceholder ? (
        <div className="qc-picture__placeholder" style={placeholderBack} data-testid="card-placeholder">
          <img src={assetUrl('assets/svg/logo.png')} alt="" draggable={false} />
        </div>
      ) : null}
      {url !== '' && !current.failed ? (
        <img
          className={`qc-picture__img${current.loaded ? ' qc-picture__img--in' : ''}`}
          src={url}
          alt=""
          decoding="async"
          loading="lazy"
          draggable={false}
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
        />
      ) : null}
    </div>
  );
});
