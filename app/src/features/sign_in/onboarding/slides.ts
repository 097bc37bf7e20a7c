import type { ScreenServices } from '../../../app/ServicesProvider';

type SlideSettings = Pick<ScreenServices['settings'], 'storageHost' | 'storageDefaultBucket' | 'slidesToken'>;

/** The download address of a picture under "slides/" of the default bucket. */
export function slideUrl(s: SlideSettings, file: string) {
  return `${s.storageHost}/v0/b/${s.storageDefaultBucket}/o/slides%2F${encodeURIComponent(file)}?alt=media&token=${s.slidesToken}`;
}
