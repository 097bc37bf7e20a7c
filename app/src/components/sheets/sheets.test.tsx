/*
 * Checks the panel by what it renders under a real Navigator: which buttons appear, which colours
 * reach the styles, and when the promise of show resolves. The mount helper puts the content on
 * the '/' route and returns a getter for the navigator, which the last test passes to show as its
 * context.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimationController, Navigator, type NavigatorState } from '../../navigation';
import { CustomBottomSheet } from './CustomBottomSheet';

function mount(content: () => React.ReactNode) {
  let nav: NavigatorState | null = null;
  render(
    <Navigator
      routes={{ '/': content }}
      navigatorRef={(n) => {
        nav = n;
      }}
    />,
  );
  // A getter, because nav is filled in by the navigatorRef callback; the assertion holds only once
  // that has run.
  return () => nav!;
}

describe('CustomBottomSheet panel', () => {
  it('a child replaces both buttons even with a primary text', () => {
    mount(() =>
      CustomBottomSheet.getContent(null, 'Подзаголовок', 'Заголовок', {
        primaryActionText: 'Кнопка',
        secondaryActionText: 'Вторая',
        child: <div data-testid="form" />,
      }),
    );
    expect(screen.getByTestId('form')).toBeTruthy();
    expect(screen.queryByTestId('sheet-primary')).toBeNull();
    expect(screen.queryByTestId('sheet-secondary')).toBeNull();
  });

  it('a title colour tints the title and the cross; by default the title is white and the cross light', () => {
    mount(() => (
      <>
        {CustomBottomSheet.getContent(null, null, 'Синий', { titleColor: 0xff6395f8 })}
        {CustomBottomSheet.getContent(null, null, 'Обычный')}
      </>
    ));
    // Matches come in document order, so the tinted panel is first.
    const [tinted, plain] = screen.getAllByTestId('custom-bottom-sheet');
    const crossColour = (el: HTMLElement) =>
      (el.querySelector('[data-testid="sheet-close"] span > span') as HTMLElement).style.background;
    // 0xff6395f8 is opaque with 0x63 = 99, 0x95 = 149 and 0xf8 = 248.
    expect(screen.getByText('Синий').style.color).toBe('rgb(99, 149, 248)');
    expect(crossColour(tinted)).toBe('rgb(99, 149, 248)');
    expect(screen.getByText('Обычный').style.color).toBe('rgb(255, 255, 255)');
    expect(crossColour(plain)).toBe('rgb(226, 232, 241)');
    expect(plain.style.backgroundColor).toBe('rgb(40, 45, 73)');
    expect(plain.style.paddingBottom).toBe('34px');
  });

  it('show resolves once the sheet has closed by its button', async () => {
    // The scale is static and so shared by all controllers; the finally block restores it even
    // when an expectation fails.
    AnimationController.timeScale = 0;
    try {
      const nav = mount(() => <div />);
      let closed = false;
      const opened = CustomBottomSheet.show(nav(), 'Понятно', 'Нет соединения').then(() => {
        closed = true;
      });
      // An empty async act lets pending promises and state updates settle, so the sheet is in the
      // document before it is queried.
      await act(async () => {});
      expect(screen.getByText('Нет соединения')).toBeTruthy();
      act(() => screen.getByTestId('sheet-primary').click());
      await act(async () => {
        await opened;
      });
      expect(closed).toBe(true);
    } finally {
      AnimationController.timeScale = 1;
    }
  });
});
