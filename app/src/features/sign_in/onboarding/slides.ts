import type { ScreenServices } from '../../../app/ServicesProvider';
import { storageFileUrl } from '../../../resources/schoolUrls';

type SlideSettings = Pick<ScreenServices['settings'], 'storageHost' | 'storageDefaultBucket' | 'slidesToken'>;

/** The download address of a picture under "slides/" of the default bucket. */
export function slideUrl(s: SlideSettings, file: string) {
  return storageFileUrl(s, s.storageDefaultBucket, `slides/${file}`, s.slidesToken);
}
