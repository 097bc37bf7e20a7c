/*
 * Checks the grid cell, the filter row and the card picture through the DOM they render and the
 * callbacks they run. Picture loads and failures are events fired by hand, and the image element's
 * `complete` and `naturalWidth` getters are replaced where a test needs a cached or a failed
 * picture. The record of pictures shown lately belongs to the `CardPicture` module and outlives an
 * unmount, so the picture tests use addresses of their own to stay independent of each other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardItem } from '../../data/cardItem';
import { ValueNotifier } from '../../shared/ValueNotifier';
import { FilterMenu, NO_FILTER } from './FilterMenu';
import { CardPicture, PICTURE_PENDING, PICTURE_PLACEHOLDER } from './CardPicture';
import { MasonryGridCell } from './MasonryGridCell';

const TABS = ['Статьи', 'Видео', 'Отзывы'];

describe('MasonryGridCell', () => {
  it.each([
    ['video_blog', true],
    ['video_review', true],
    ['article', false],
    ['text_review', false],
  ])('a %s card shows the minutes chip: %s', (type, chip) => {
    // Articles and text reviews get a length too, so their missing chip is due to the type alone.
    // 130 seconds are about 2.17 minutes, and the chip is expected to say 3, not 2.
    const item = new CardItem('x_1', 'Заголовок', type, { lengthInSeconds: '130' });
    render(<MasonryGridCell imageHeight={200} imageUrl="" onMoreTap={() => {}} item={item} />);
    // A chip that is not rendered gives undefined here, which becomes null to match the expected
    // value.
    expect(screen.queryByTestId('cell-duration')?.textContent ?? null).toBe(chip ? '3 мин.' : null);
    // No address yet: the placeholder.
    expect(document.querySelector('.qc-picture')!.hasAttribute(PICTURE_PLACEHOLDER)).toBe(true);
  });

  it('"more" runs its action without opening the card', () => {
    const onTap = vi.fn();
    const onMore = vi.fn();
    const item = new CardItem('a_1', 'Заголовок', 'article');
    render(<MasonryGridCell imageHeight={200} imageUrl="" onMoreTap={onMore} item={item} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('cell-more'));
    // The zero shows that the icon's click stops before it reaches the cell, whose handler would
    // open the card.
    expect([onMore.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId('grid-cell'));
    expect(onTap).toHaveBeenCalledWith(item);
  });
});

describe('FilterMenu', () => {
  it('selects a tab, selects it again with another onTap, and its cross clears the value', () => {
    const value = new ValueNotifier(NO_FILTER);
    const onTap = vi.fn();
    render(<FilterMenu selectedIndex={value} screenWidth={412} tabs={TABS} onTap={onTap} />);
    expect(screen.queryByTestId('filter-close')).toBeNull();
    fireEvent.click(screen.getByTestId('filter-tab-1'));
    // The second tap writes the value it already has, so only `onTap` can tell the caller about
    // it.
    fireEvent.click(screen.getByTestId('filter-tab-1'));
    expect(value.value).toBe(1);
    expect(onTap.mock.calls).toEqual([[1], [1]]);
    expect(screen.getByTestId('filter-tab-1').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('filter-close'));
    expect(value.value).toBe(NO_FILTER);
    expect(screen.queryByTestId('filter-close')).toBeNull();
    // Still two: a click on the cross that bubbled to the tab would have made a third call and
    // selected tab 1 again.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keys: Enter selects a tab, Delete on the selected one clears it as the cross does', () => {
    const value = new ValueNotifier(NO_FILTER);
    render(<FilterMenu selectedIndex={value} screenWidth={412} tabs={TABS} />);
    // Nothing is selected yet, so Delete has to leave the value alone.
    fireEvent.keyDown(screen.getByTestId('filter-tab-0'), { key: 'Delete' });
    expect(value.value).toBe(NO_FILTER);
    fireEvent.keyDown(screen.getByTestId('filter-tab-2'), { key: 'Enter' });
    expect(value.value).toBe(2);
    expect(screen.getByTestId('filter-tab-2').getAttribute('aria-keyshortcuts')).toBe('Delete');
    fireEvent.keyDown(screen.getByTestId('filter-tab-2'), { key: 'Delete' });
    expect(value.value).toBe(NO_FILTER);
  });

  it('follows the value from outside, hides the cross when asked, and sizes tabs from the screen', () => {
    const value = new ValueNotifier(NO_FILTER);
    render(<FilterMenu selectedIndex={value} screenWidth={412} tabs={TABS} hideClose />);
    // The write comes from outside any React event, so `act` makes sure the new render is done
    // before the checks below.
    act(() => {
      value.value = 2;
    });
    expect(screen.getByTestId('filter-tab-2').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('filter-close')).toBeNull();
    expect(screen.getByTestId('filter-tab-0').style.width).toBe(`${(412 - 66) / 3 + 9}px`);
  });
});

describe('CardPicture', () => {
  // Whether the browser has the picture at hand when a new element asks for it.
  const atHand = (yes: boolean) => {
    const proto = HTMLImageElement.prototype;
    // Both getters are needed: a failed picture is `complete` as well, and only a natural width
    // above zero tells a decoded one apart. They are replaced on the prototype because the element
    // does not exist until the render that reads them.
    const restore = [
      vi.spyOn(proto, 'complete', 'get').mockReturnValue(yes),
      vi.spyOn(proto, 'naturalWidth', 'get').mockReturnValue(yes ? 300 : 0),
    ];
    return () => {
      for (const r of restore) r.mockRestore();
    };
  };

  it.each([
    [
      'still at hand: drawn at once, no placeholder ever made',
      true,
      0,
      'qc-picture__img qc-picture__img--at-once',
    ],
    ['let go by the cache: the placeholder until it loads again', false, 1, 'qc-picture__img'],
  ])('a picture shown lately in another cell, %s', (_, kept, placeholders, cls) => {
    const url = `https://pictures.test/${kept}.jpg`;
    const first = render(<CardPicture url={url} height={200} />);
    // The load puts the address in the module's record, which the unmount leaves in place; the
    // next cell therefore starts from "at once" in both cases, and only the getters decide whether
    // that holds.
    fireEvent.load(first.container.querySelector('img.qc-picture__img')!);
    first.unmount();

    const restore = atHand(kept);
    try {
      const records: MutationRecord[] = [];
      const watch = new MutationObserver((r) => records.push(...r));
      const host = document.createElement('div');
      document.body.append(host);
      // Watching starts before the render, so changes made by the layout effect are caught.
      // Without `attributeOldValue` each record's old value would be null and a removed
      // placeholder would go unnoticed.
      watch.observe(host, { subtree: true, attributeFilter: [PICTURE_PLACEHOLDER], attributeOldValue: true });
      const again = render(<CardPicture url={url} height={200} />, { container: host });
      // A placeholder put on and taken off before the paint is in the record of its removal.
      records.push(...watch.takeRecords());
      watch.disconnect();
      const box = host.querySelector('.qc-picture')!;
      const everShown = box.hasAttribute(PICTURE_PLACEHOLDER) || records.some((r) => r.oldValue !== null);
      expect(everShown ? 1 : 0).toBe(placeholders);
      expect(again.container.querySelector('img.qc-picture__img')!.className).toBe(cls);
    } finally {
      restore();
    }
  });

  it('keeps one element across addresses: the next picture hidden until its own load, a late load of the last ignored', () => {
    const a = 'https://pictures.test/a.jpg';
    const b = 'https://pictures.test/b.jpg';
    const { container, rerender } = render(<CardPicture url={a} height={200} />);
    const img = container.querySelector('img')!;
    fireEvent.load(img);
    expect(img.className).not.toBe('qc-picture__img');
    // The pass through an empty address is the moment when the box has no picture but its element
    // keeps the last one.
    rerender(<CardPicture url="" height={200} />);
    rerender(<CardPicture url={b} height={200} />);
    expect(container.querySelector('img')).toBe(img);
    expect(img.getAttribute('src')).toBe(b);
    expect(img.className).toBe('qc-picture__img');
    // A load that belongs to an address the element no longer holds shows nothing.
    img.setAttribute('src', a);
    fireEvent.load(img);
    // Back to the current address, so that the next load passes the handler's comparison with
    // `src`.
    img.setAttribute('src', b);
    expect(img.className).toBe('qc-picture__img');
    fireEvent.load(img);
    // Either class will do: which one comes depends on whether the load is fired within 100 ms of
    // the address change.
    expect(img.className).toMatch(/^qc-picture__img qc-picture__img--(in|at-once)$/);
    expect(container.querySelector('.qc-picture')!.hasAttribute(PICTURE_PENDING)).toBe(false);
  });

  it('asks again for an address that failed when the box comes back to it', () => {
    const url = 'https://pictures.test/broken.jpg';
    const { container, rerender } = render(<CardPicture url={url} height={200} />);
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    expect(container.querySelector('.qc-picture')!.hasAttribute(PICTURE_PLACEHOLDER)).toBe(true);
    rerender(<CardPicture url="" height={200} />);
    // The element holds its failure: complete, with no picture.
    const restore = [
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true),
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(0),
    ];
    try {
      // Spied on only now, so the first render's writes do not count. The `src` React renders has
      // stayed the same through the empty address, so React writes nothing and the call must come
      // from the layout effect.
      const asked = vi.spyOn(img, 'setAttribute');
      rerender(<CardPicture url={url} height={200} />);
      expect(asked).toHaveBeenCalledWith('src', url);
    } finally {
      // The getters are replaced for every image element, so they are put back even when the check
      // fails.
      for (const r of restore) r.mockRestore();
    }
    // A load after the earlier error has to clear the failed state and show the picture.
    fireEvent.load(img);
    expect(container.querySelector('.qc-picture')!.hasAttribute(PICTURE_PENDING)).toBe(false);
  });
});
