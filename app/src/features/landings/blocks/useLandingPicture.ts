import { useServices } from '../../../app/ServicesProvider';
import { assetUrl } from '../../../resources/assetUrl';
import { apiUrl } from '../../../resources/schoolUrls';

/** A landing's picture: a path of the school's files ("/files/…"), an app asset ("assets/…") or an address. */
export function useLandingPicture(): (path: string) => string {
  const { settings } = useServices();
  return (path) => {
    if (/^https?:\/\//.test(path)) return path;
    if (path.startsWith('assets/')) return assetUrl(path);
    return apiUrl(settings, path);
  };
}
