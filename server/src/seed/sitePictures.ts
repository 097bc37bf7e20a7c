// The pictures the demo content names by a site path ("/files/{folder}/{name}.png"): the school site's
// stand-in draws only those, so each gets a server-only record of its name.
import { SITE_PICTURES_COLLECTION } from '../school/index';
import { buildDemoContent } from './content';
import type { SeedModule } from './index';

export function sitePictureNames(now: Date): { folder: string; name: string }[] {
  const json = JSON.stringify(buildDemoContent(now).documents);
  const seen = new Map<string, { folder: string; name: string }>();
  for (const m of json.matchAll(/\/files\/([a-z]+)\/([a-z0-9_-]{1,64})\.png/g))
    seen.set(`${m[1]}/${m[2]}`, { folder: m[1], name: m[2] });
  return [...seen.values()];
}

export const sitePicturesSeed: SeedModule = {
  name: 'site_pictures',
  documents: (now) =>
    sitePictureNames(now).map(({ folder, name }) => ({
      path: `${SITE_PICTURES_COLLECTION}/${folder}__${name}`,
      data: { folder, name },
    })),
};
