/*
 * Renders the questionnaire's buttons on their own and drives them with synthetic events. Pressed
 * and selected looks are read from the presence of data attributes, and actions from mock
 * callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ESBackButton } from '../../components/buttons/ESBackButton';
import { ExpertSystemButton } from './ExpertSystemButton';
import { ExpertSystemMultiSelectButton } from './ExpertSystemMultiselectButton';

describe('the questionnaire buttons', () => {
  it('an answer button looks pressed only while held down, and a tap runs its action', () => {
    const onTap = vi.fn();
    const { container } = render(<ExpertSystemButton text="Да" onTap={onTap} testId="b" />);
    const box = container.querySelector('.es-button')!;
    const ink = screen.getByTestId('b');
    fireEvent.pointerDown(ink, { pointerId: 1, button: 0 });
    expect(box.hasAttribute('data-pressed')).toBe(true);
    // fireEvent sends only the event it names, so the release and the click that a real tap
    // produces are fired separately.
    fireEvent.pointerUp(ink, { pointerId: 1, button: 0 });
    fireEvent.click(ink);
    expect(box.hasAttribute('data-pressed')).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a chip hands its value over and shows when it is selected', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ExpertSystemMultiSelectButton value="17" text="Сон" selected={false} onTap={onTap} />,
    );
    fireEvent.click(screen.getByText('Сон'));
    expect(onTap).toHaveBeenCalledWith('17');
    // The click alone does not select the chip: selection comes from the prop, so it shows only
    // after the rerender below.
    expect(screen.getByTestId('chip-17').hasAttribute('data-selected')).toBe(false);
    rerender(<ExpertSystemMultiSelectButton value="17" text="Сон" selected onTap={onTap} />);
    expect(screen.getByTestId('chip-17').hasAttribute('data-selected')).toBe(true);
  });

  it('the back button runs its action', () => {
    const onTap = vi.fn();
    // The color is a 32-bit number with alpha in the top byte.
    render(<ESBackButton onTap={onTap} color={0xff282d49} />);
    fireEvent.click(screen.getByTestId('es-back'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
