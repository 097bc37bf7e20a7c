/*
 * Checks the menu placement as plain arithmetic and the action bar through a real render. The bar
 * needs a Navigator around it because its holder calls useNavigator; its buttons are read back in
 * document order as pairs of label and picture path.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation';
import { focusedMenuLayout } from './FocusedMenu';
import { ItemBottomPageMenu } from './ItemBottomPageMenu';

describe('focusedMenuLayout', () => {
  const child = { x: 20, y: 100, w: 100, h: 40 };
  // Here 20 + 200 < 390 keeps the left edges aligned, and 100 + 150 + 40 = 290 < 800 puts the box
  // below the child, at 100 + 40 + 10 = 150.
  const base = { child, screenW: 390, screenH: 800, menuWidth: 200, itemCount: 3, bottomOffset: 0, gap: 10 };

  // Each case overrides one field of the base. At x 300 the menu would end at 500, past 390; at y
  // 640 the sum 640 + 150 + 40 = 830 passes 800, so the box flips above.
  it.each([
    ['3 entries', { itemCount: 3 }, { height: 150, left: 20, top: 150 }],
    ['20 entries: capped at 0.45 of the height', { itemCount: 20 }, { height: 360 }],
    ['no entries', { itemCount: 0 }, { height: 0 }],
    [
      'a child near the right edge aligns the right edges',
      { child: { ...child, x: 300 } },
      { left: 300 - 200 + 100 },
    ],
    [
      'a child near the bottom gets the menu above it',
      { child: { ...child, y: 640 } },
      { top: 640 - 150 - 10 },
    ],
  ])('%s', (_, over, expected) => {
    expect(focusedMenuLayout({ ...base, ...over })).toMatchObject(expected);
  });
});

function renderBar(isLiked: boolean | null, isFavorite: boolean | null) {
  render(
    <Navigator
      routes={{
        '/': () => (
          <ItemBottomPageMenu
            isLiked={isLiked}
            isFavorite={isFavorite}
            onLike={() => {}}
            onFavorite={() => {}}
            onComment={() => {}}
            onShare={() => {}}
          />
        ),
      }}
    />,
  );
  return screen
    .getAllByRole('button')
    .map((b) => [b.getAttribute('aria-label'), b.querySelector('img')?.getAttribute('src')]);
}

describe('ItemBottomPageMenu', () => {
  it('shows only comment and share when like and favourite are unknown', () => {
    expect(renderBar(null, null).map((b) => b[0])).toEqual(['Комментарии', 'Поделиться']);
  });

  it('shows the filled thumb for a like and the outlined bookmark for no favourite', () => {
    // Both flags are non-null, so index 0 is the like button and index 1 the favourite.
    const buttons = renderBar(true, false);
    expect(buttons[0][1]).toMatch(/ic_thumb_bold_filled\.svg$/);
    expect(buttons[1][1]).toMatch(/ic_fav_bold\.svg$/);
  });
});
