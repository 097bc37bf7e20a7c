/*
 * Checks the buttons by their visible effects: the `data-pressed` attribute, inline styles, roles
 * and handler calls. The size and colour choices of `RectIconButton` are tested as plain
 * functions, and its pointer handling through fired events. The remaining groups cover missing
 * handlers, decorations without a gradient and the content `TextOrWidget` accepts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextOrWidget } from '../TextOrWidget';
import { Button } from './Button';
import { GradientButton } from './GradientButton';
import { RectIconButton, rectIconLook, rectIconRadius } from './RectIconButton';

describe('RectIconButton look', () => {
  // 46.7 shows that the size is truncated, not rounded: it still counts as 46 and gets the back
  // arrow. 60 has no radius of its own and falls to the default 16.
  it.each([
    [46, 'arrowLeftRounded', 16],
    [46.7, 'arrowLeftRounded', 16],
    [50, 'arrowRightRounded', 19],
    [56, 'arrowRightRounded', 18],
    [60, 'arrowRightRounded', 16],
    [64, 'arrowRightRounded', 19],
  ])('size %d: %s, radius %d', (size, glyph, radius) => {
    expect(rectIconLook(size, false).glyph).toBe(glyph);
    expect(rectIconRadius(size)).toBe(radius);
  });

  it('the back look turns dark-on-gradient while pressed; the forward arrow keeps its colour', () => {
    // The expected background is 0xff212e4c written out: 0x21 = 33, 0x2e = 46, 0x4c = 76, with
    // full alpha.
    expect(rectIconLook(46, false)).toMatchObject({
      iconColor: 0xffdff0f4,
      background: 'rgba(33, 46, 76, 1)',
    });
    expect(rectIconLook(46, true).iconColor).toBe(0xff07122f);
    expect(rectIconLook(46, true).background).toMatch(/^linear-gradient/);
    expect(rectIconLook(60, true).iconColor).toBe(rectIconLook(60, false).iconColor);
  });
});

describe('RectIconButton', () => {
  it('looks pressed from the touch and runs its handler on the release', () => {
    const onTap = vi.fn();
    render(<RectIconButton size={60} onTap={onTap} testId="b" />);
    const b = screen.getByTestId('b');
    fireEvent.pointerDown(b, { pointerId: 1, pointerType: 'touch' });
    expect(b.dataset.pressed).toBe('true');
    expect(onTap).not.toHaveBeenCalled();
    // A touch release also arms a window listener that swallows the next click for up to 600 ms. A
    // click fired soon after this line would therefore not reach its target.
    fireEvent.pointerUp(b, { pointerId: 1, pointerType: 'touch' });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(b.dataset.pressed).toBeUndefined();
  });

  it('a pointer taken over by a scroll stays pressed and still runs the handler when the finger lifts', () => {
    const onTap = vi.fn();
    render(<RectIconButton size={46} onTap={onTap} testId="b" />);
    const b = screen.getByTestId('b');
    fireEvent.pointerDown(b, { pointerId: 1, pointerType: 'touch' });
    // The cancel does not release the button; it moves the wait to `touchend` and `pointerup` on
    // the window. That is why the lift below is fired on the window and not on the button.
    fireEvent.pointerCancel(b, { pointerId: 1, pointerType: 'touch' });
    expect(b.dataset.pressed).toBe('true');
    fireEvent.touchEnd(window);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(b.dataset.pressed).toBeUndefined();
    // The waiting is over: a later lift elsewhere runs nothing.
    fireEvent.touchEnd(window);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('Button', () => {
  // The click at the end has no assertion of its own; it passes as long as nothing throws.
  it('without a handler is no button and ignores taps', () => {
    render(<Button label="Текст" />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('Текст'));
  });

  it('paints only the gradient of a decoration', () => {
    // An empty decoration has no gradient, so null reaches `useGradient` and the plain fill shows:
    // 0x28, 0x2d, 0x49 are 40, 45, 73.
    const { container } = render(<Button label="a" onTap={() => {}} color={0xff282d49} decoration={{}} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.backgroundImage).toBe('');
    expect(box.style.backgroundColor).toBe('rgb(40, 45, 73)');
  });
});

describe('GradientButton', () => {
  it('shows the pressed gradient while held, and never without a handler', () => {
    const { rerender, container } = render(<GradientButton label="Далее" onTap={() => {}} />);
    // Both lookups are functions, so each check reads the current DOM, also after the rerender.
    const box = () => container.querySelector('.qk-gradient-button__box') as HTMLElement;
    const surface = () => container.querySelector('.qk-ink') as HTMLElement;
    fireEvent.pointerDown(surface(), { button: 0 });
    expect(box().dataset.pressed).toBe('true');
    fireEvent.pointerUp(surface());
    expect(box().dataset.pressed).toBeUndefined();
    // Rerendering without `onTap` keeps the same component instance, so this also covers a button
    // whose handler is taken away later.
    rerender(<GradientButton label="Далее" />);
    fireEvent.pointerDown(surface(), { button: 0 });
    expect(box().dataset.pressed).toBeUndefined();
  });
});

describe('TextOrWidget', () => {
  it('shows an empty text as an empty line and refuses other content', () => {
    const { container } = render(<TextOrWidget content="" />);
    expect(container.firstElementChild?.textContent).toBe('');
    // A number fits `ReactNode` but is neither a string nor an element, so it reaches the throw.
    // Numbers must be turned into text before they are given as a label.
    expect(() => render(<TextOrWidget content={42 as unknown as string} />)).toThrow(TypeError);
  });
});
