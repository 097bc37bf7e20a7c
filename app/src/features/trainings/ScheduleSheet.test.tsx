/*
 * Checks the schedule sheet through the DOM it renders and the progress width through direct
 * calls. Rendered cases build a training from raw JSON, sort its lectures and draw the content
 * with an empty scroller ref, so the lecture is marked but no scrolling takes place. Marking
 * happens in an effect, which render flushes before it returns, so the expectations need no
 * waiting.
 */
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { TrainingItem } from './trainings';
import { progressFill, ScheduleSheetContent, showScheduleSheet, sortedLectures } from './ScheduleSheet';

/**
 * The date doubles as the title's number, so the order can be read from the titles. Without the
 * second argument the completed key is absent, not undefined.
 */
const lecture = (date: number, completed?: boolean) => ({
  date,
  title: `L${date}`,
  day_of_month: date,
  month: 'мая',
  ...(completed === undefined ? {} : { completed }),
});

const training = (schedule: unknown) =>
  TrainingItem.fromJson({
    room: 'R',
    mediaserver_url: 'ws://h',
    image: '',
    hint: '',
    tabName: 'T',
    description: '',
    room_open: false,
    chips: [],
    actions: [],
    ...(schedule === undefined ? {} : { schedule }),
  });

/**
 * Sorts first, as showScheduleSheet does, because the content draws the lectures in the order it
 * receives.
 */
function renderSheet(item: TrainingItem) {
  const items = sortedLectures(item);
  return render(<ScheduleSheetContent item={item} items={items} scroller={createRef()} />);
}

describe('schedule sheet', () => {
  it('sorts the lectures, marks the first not done, and titles itself "Расписание" without a title', () => {
    renderSheet(training({ items: [lecture(3), lecture(1, true), lecture(2)] }));
    expect(screen.getByTestId('sheet-title').textContent).toBe('Расписание');
    const tiles = screen.getAllByTestId('lecture');
    expect(tiles.map((t) => t.querySelector('.qt-tile__title')?.textContent)).toEqual(['L1', 'L2', 'L3']);
    // After sorting, L1 is done, so index 1 is the first open lecture; L2 and L3 each keep a "+".
    expect(tiles.map((t) => t.dataset.marked)).toEqual(['false', 'true', 'false']);
    expect(screen.getAllByTestId('add-reminder')).toHaveLength(2);
  });

  it('with every lecture done marks none and offers no "+"', () => {
    renderSheet(training({ title: 'Т', items: [lecture(1, true), lecture(2, true)] }));
    // No open lecture is found, so the mark stays at its initial -1, which matches no tile.
    expect(screen.getAllByTestId('lecture').every((t) => t.dataset.marked === 'false')).toBe(true);
    expect(screen.queryByTestId('add-reminder')).toBeNull();
  });

  it.each([
    ['no total', { passed_text: 'x', items: [lecture(1)] }, false],
    ['a total of 0', { passed_text: 'x', total_lectures: 0, items: [lecture(1)] }, false],
    ['an empty progress line', { passed_text: '', total_lectures: 3, items: [lecture(1)] }, false],
    ['a line and a total', { passed_text: 'x', total_lectures: 1, items: [lecture(1)] }, true],
  ])('progress with %s: shown %s', (_n, schedule, shown) => {
    renderSheet(training(schedule));
    expect(screen.queryByTestId('schedule-progress') !== null).toBe(shown);
  });

  it('fills passed ÷ listed lectures of the track, whatever the total; nothing when undefined', () => {
    // 300 × 2 ÷ 5 is 120. In the last case 300 × 9 ÷ 5 would be 540, so it is capped at the
    // track's 300.
    expect(progressFill(300, 2, 5)).toBe(120);
    expect(progressFill(300, null, 5)).toBe(0);
    expect(progressFill(300, 2, 0)).toBe(0);
    expect(progressFill(300, 9, 5)).toBe(300);
  });

  it('a training without a schedule opens nothing', async () => {
    // An empty object can stand for the context because the function returns before using it.
    await expect(showScheduleSheet({} as never, training(undefined))).resolves.toBeUndefined();
  });
});
