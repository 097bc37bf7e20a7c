// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { itemMenuIcons } from '../components/menus/ItemBottomPageMenu';
import { categoryIconData } from './categoryIcons';
import { R } from './R';

/**
 * Two levels up from src/resources is the app folder, so this resolves to app/public whatever
 * directory the tests are started from.
 */
const publicDir = path.resolve(import.meta.dirname, '../../public');
const exists = (p: string) => fs.existsSync(path.join(publicDir, p));

describe('shipped assets', () => {
  it('every path the resources name is a file of the app', () => {
    // R.images mixes strings with the nested `trainingImages` table; the filter drops the table
    // and the next entry adds its values. The last two paths are written out because R has no
    // field for them.
    const paths = [
      ...Object.values(R.svgIcons),
      ...Object.values(R.icons),
      ...Object.values(R.images).filter((v): v is string => typeof v === 'string'),
      ...Object.values(R.images.trainingImages),
      ...Object.values(itemMenuIcons),
      'assets/svg/ic_search.svg',
      'assets/svg/ic_tab_fav.svg',
    ];
    expect(Object.values(R.svgIcons)).toHaveLength(33);
    expect(Object.values(R.icons)).toHaveLength(8);
    // Comparing the missing paths with an empty list makes a failure print their names, not just a
    // false.
    expect(paths.filter((p) => !exists(p))).toEqual([]);
  });

  // Each prefix is split into folder and file start: 'inside/Inside 350_' gives folder "inside"
  // and names from "Inside 350_00000.png" to "Inside 350_00150.png" for 151 frames.
  it.each([
    ['inside/Inside 350_', 151],
    ['default/Default_', 151],
    ['analisys/Analysis_', 151],
    ['1_sec_particles/Complete Sphere Small 750x750_', 32],
    ['2_sec_particles/Complete Sphere_', 61],
    ['footer_dark_version/Complete Sphere_', 301],
    ['footer_light_version/Complete Sphere_', 301],
  ])('the logo sequence %s has its %i frames, numbered from 00000, and no more', (prefix, count) => {
    const dir = path.join(publicDir, 'assets/irvo_logo', path.dirname(prefix));
    const base = path.basename(prefix);
    const files = fs.readdirSync(dir).filter((f) => f.endsWith('.png'));
    // The exact count together with the loop below rules out both gaps and extra PNG files; other
    // file types are not counted.
    expect(files).toHaveLength(count);
    for (let i = 0; i < count; i++) expect(files).toContain(`${base}${String(i).padStart(5, '0')}.png`);
  });

  it('the logo frames stay small', () => {
    let total = 0;
    const walk = (d: string) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        if (e.isDirectory()) walk(path.join(d, e.name));
        else total += fs.statSync(path.join(d, e.name)).size;
      }
    };
    walk(path.join(publicDir, 'assets/irvo_logo'));
    // The limit is 10,485,760 bytes over all the sequence folders together, and reaching it
    // exactly already fails.
    expect(total).toBeLessThan(10 * 1024 * 1024);
  });
});

describe('category icons', () => {
  it('stay on their canvas with strokes of about a thirtieth of its width', () => {
    expect(categoryIconData).toHaveLength(8);
    for (const icon of categoryIconData) {
      for (const s of icon.strokes) {
        // Both bounds are inclusive and equal the smallest and largest widths in use; at the
        // default size of 55 they give strokes of about 1.78 to 1.98 px.
        expect(s.width).toBeGreaterThanOrEqual(0.0324);
        expect(s.width).toBeLessThanOrEqual(0.036);
        // Only outline points are checked. The shading ends `from` and `to` may lie off the
        // canvas, as the first icon's do with y above 2.5.
        for (const p of s.paths.flatMap((q) => q.points)) {
          for (const v of p) {
            expect(v).toBeGreaterThanOrEqual(0);
            expect(v).toBeLessThanOrEqual(1);
          }
        }
      }
    }
  });
});
