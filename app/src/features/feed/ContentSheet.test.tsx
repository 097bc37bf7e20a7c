/*
 * Renders one sheet row with a bare cell beside a normal one and checks that only the normal cell
 * can be opened or focused. The picture service is a stub that gives empty addresses, as pictures
 * play no part here.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardItem } from '../../data/cardItem';
import { renderWithServices } from '../../test/services';
import { SheetRow } from './ContentSheet';

describe('SheetRow', () => {
  it('a bare cell shows its last card hidden: no tap or key opens it, Tab passes it, and it is out of the accessibility tree', () => {
    const last = new CardItem('a_1', 'Карточка, что была в ячейке', 'article');
    const own = new CardItem('a_2', 'Своя карточка', 'article');
    const onTap = vi.fn();
    renderWithServices(
      <SheetRow
        index={7}
        top={0}
        first={last}
        second={own}
        deferFirst
        deferSecond
        bareFirst
        bareSecond={false}
        onTap={onTap}
      />,
      { cardPictures: { resolvedUrl: () => '', imageUrl: async () => '' } as never },
    );
    const [bare, shown] = screen.getAllByTestId('grid-cell');
    fireEvent.click(bare);
    // A click that starts on an element inside the cell has to be stopped as well, not just one on
    // the cell itself.
    fireEvent.click(bare.querySelector('.qc-cell__title')!);
    fireEvent.keyDown(bare, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    expect(bare.tabIndex).toBe(-1);
    expect(bare.closest('[data-bare]')?.getAttribute('aria-hidden')).toBe('true');

    fireEvent.keyDown(shown, { key: 'Enter' });
    fireEvent.click(shown);
    // Enter and the click open the card once each, hence two calls.
    expect(onTap.mock.calls).toEqual([[own], [own]]);
    expect(shown.tabIndex).toBe(0);
    expect(shown.closest('[aria-hidden]')).toBeNull();
  });
});
