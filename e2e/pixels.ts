import type { Page } from '@playwright/test';

/** Red, green, blue and alpha (0–255) of one pixel. */
export type Rgba = [number, number, number, number];

/** The colours of what the screen shows at the given points (CSS pixels of the viewport). */
export async function screenColours(page: Page, points: readonly [number, number][]): Promise<Rgba[]> {
  const png = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return points.map(([x, y]) => [...g.getImageData(Math.round(x), Math.round(y), 1, 1).data] as Rgba);
    },
    { png, points },
  );
}

/** The mean of the three colour channels, 0–255. */
export const brightness = ([r, g, b]: Rgba) => (r + g + b) / 3;

/** How far apart the brightest and the darkest of a 10 × 10 grid over the given screen area are. */
export async function brightnessSpread(
  page: Page,
  area: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++)
    for (let j = 0; j < 10; j++) points.push([area.x + (area.width * i) / 9, area.y + (area.height * j) / 9]);
  const shades = (await screenColours(page, points)).map(brightness);
  return Math.max(...shades) - Math.min(...shades);
}
