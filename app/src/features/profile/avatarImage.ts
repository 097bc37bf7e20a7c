// Taking a picture from the device and making the square JPEG that becomes the profile picture.

/** What a cropped profile picture may weigh at most (the backend refuses more). */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/** Side of the uploaded square, in pixels: sharp at the 115 px avatar on any screen. */
export const AVATAR_SIDE = 512;

export type PictureSource = 'gallery' | 'camera';

/**
 * Lets the user take one file from the gallery or the camera (the rear one preferred); null when the
 * chooser is dismissed.
 */
export function pickPicture(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

export class PictureError extends Error {}

/** Refuses files that are no pictures before anything is decoded. */
export function checkPictureFile(file: Blob): void {
  if (!file.type.startsWith('image/')) throw new PictureError('Выберите фотографию: этот файл не картинка');
}

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The crop of the picture, scaled to a square of `side` pixels, as a JPEG of quality 0.9. */
export async function cropToJpeg(src: string, area: CropArea, side = AVATAR_SIDE): Promise<Blob> {
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
  } catch {
    throw new PictureError('Не удалось открыть картинку');
  }
  const out = Math.max(1, Math.min(side, Math.round(area.width)));
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const g = canvas.getContext('2d');
  if (!g) throw new PictureError('Не удалось обработать картинку');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, out, out);
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, out, out);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
  if (!blob) throw new PictureError('Не удалось обработать картинку');
  if (blob.size > MAX_AVATAR_BYTES) throw new PictureError('Фотография слишком большая');
  return blob;
}
