// The square crop of a picked picture: move and zoom it in the frame, then "Готово" or "Отмена".
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useCloseRoute } from '../../components/routeHelpers';
import { cropToJpeg, PictureError } from './avatarImage';

/** Closes with the cropped JPEG, or with nothing when cancelled. */
export function AvatarCropPage({ file }: { file: Blob }) {
  const close = useCloseRoute<Blob | null>();
  // The state initializer keeps one object URL across re-renders; calling createObjectURL in the
  // render body would make a new one each time.
  const [src] = useState(() => URL.createObjectURL(file));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The pixel area last reported by onCropComplete; null until the first report, which keeps the
  // done button disabled.
  const [area, setArea] = useState<Area | null>(null);
  const [error, setError] = useState('');
  const [working, setWorking] = useState(false);
  // An object URL holds its blob until revoked, so it is released on unmount; the cropper and
  // cropToJpeg are both given src and need it until then.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);

  const done = async () => {
    if (!area || working) return;
    setWorking(true);
    try {
      // Awaiting first means the route closes only with a finished JPEG; a failure leaves the page
      // open with the crop intact for another try.
      close(await cropToJpeg(src, area));
    } catch (e) {
      // A PictureError's message is shown to the user as it stands; other errors get the general
      // text.
      setError(e instanceof PictureError ? e.message : 'Не удалось обработать картинку');
      setWorking(false);
    }
  };

  return (
    <div className="crop" data-testid="avatar-crop">
      <div className="crop__area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={() => setError('')}
        />
      </div>
      {error ? <div className="crop__error">{error}</div> : null}
      <div className="crop__bar">
        <button type="button" className="crop__button" onClick={() => close(null)} data-testid="crop-cancel">
          Отмена
        </button>
        <span className="crop__preset">Квадрат</span>
        <button
          type="button"
          className="crop__button crop__button--done"
          onClick={() => void done()}
          disabled={!area || working}
          data-testid="crop-done"
        >
          Готово
        </button>
      </div>
    </div>
  );
}
