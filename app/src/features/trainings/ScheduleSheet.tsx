// The schedule of a training: its lectures as a timeline, earliest first, with the user's progress;
// it opens scrolled to the first lecture not yet done, which it marks.
import { assetUrl } from '../../resources/assetUrl';
import { type RefObject, useEffect, useState } from 'react';
import type { ScheduleItem, TrainingItem } from './trainings';
import type { NavContext, NavigatorState } from '../../navigation';
import { BottomSheetAppBar, showDarkSheet } from './DarkSheet';

const capitalize = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);

/** Sorts the training's own lecture list by date, earliest first, and gives it. */
export function sortedLectures(item: TrainingItem): ScheduleItem[] {
  const items = (item.schedule?.items ?? []) as ScheduleItem[];
  items.sort((a, b) => a.date.getTime() - b.date.getTime());
  return items;
}

/** Width of the progress fill: passed ÷ the number of lectures listed, of the track; 0 when undefined. */
export function progressFill(trackWidth: number, passed: number | null, lectures: number): number {
  if (!passed || lectures <= 0) return 0;
  return Math.max(0, Math.min(trackWidth, (trackWidth * passed) / lectures));
}

export function Schedule({
  items,
  scroller,
}: {
  items: readonly ScheduleItem[];
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const [marked, setMarked] = useState(-1);
  // After the first frame: jump to the first lecture not done. A passive effect, because the sheet's
  // scroller around the timeline gets its ref only after the timeline's layout effects have run.
  useEffect(() => {
    const index = items.findIndex((l) => !l.completed);
    if (index < 0) return;
    setMarked(index);
    const el = scroller.current;
    if (el) el.scrollTop = ((el.scrollHeight - el.clientHeight) * index) / items.length + 200;
  }, [items, scroller]);
  return (
    <div className="qt-timeline" data-testid="schedule">
      {items.map((l, i) => {
        const isMarked = i === marked;
        const done = l.completed;
        const caption = capitalize(`${l.dayOfWeek ?? ''} ${l.beginHour ?? ''}`);
        return (
          <div
            className="qt-tile"
            key={l.date.getTime()}
            data-testid="lecture"
            data-marked={String(isMarked)}
            data-completed={String(done)}
          >
            <div className="qt-tile__axis">
              <div className={`qt-tile__line${i === 0 ? ' qt-tile__line--none' : ''}`} />
              <div className="qt-tile__marker">
                <div className="qt-tile__day">{l.dayOfMonth ?? ''}</div>
                <div className="qt-tile__month">{l.month ?? ''}</div>
              </div>
              <div className={`qt-tile__line${i === items.length - 1 ? ' qt-tile__line--none' : ''}`} />
            </div>
            <div className="qt-tile__content">
              <div className="qt-tile__caption" style={{ opacity: done ? 0.4 : 1 }}>
                {caption}
              </div>
              <div className={`qt-tile__card${isMarked ? ' qt-tile__card--marked' : ''}`}>
                <div className="qt-tile__text">
                  {l.lectureNumber ? (
                    <div
                      className="qt-tile__number"
                      style={{
                        opacity: done ? 0.3 : 1,
                        ...(isMarked
                          ? {
                              background: 'linear-gradient(90deg, #b68fff, #6395f8)',
                              WebkitBackgroundClip: 'text',
                              backgroundClip: 'text',
                              color: 'transparent',
                            }
                          : {}),
                      }}
                    >
                      {l.lectureNumber}
                    </div>
                  ) : null}
                  <div className="qt-tile__title" style={{ opacity: done ? 0.5 : 1 }}>
                    {l.title ?? ''}
                  </div>
                </div>
                {done ? null : (
                  // Reminders are not offered yet: the control is shown and does nothing.
                  <button
                    type="button"
                    className="qt-tile__plus"
                    aria-label="Напомнить"
                    data-testid="add-reminder"
                  >
                    <img src={assetUrl('assets/icons/ic_plus.png')} alt="" />
                  </button>
                )}
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function ScheduleSheetContent({
  item,
  items,
  scroller,
}: {
  item: TrainingItem;
  items: ScheduleItem[];
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const s = item.schedule!;
  const passedText = s.passedText ?? '';
  const showProgress = passedText !== '' && (s.totalLectures ?? 0) >= 1;
  const track = Math.min(window.innerWidth, 430) - 80;
  return (
    <>
      <BottomSheetAppBar title={s.title ?? 'Расписание'} />
      {showProgress ? (
        <div className="qt-progress" data-testid="schedule-progress">
          <div className="qt-progress__text">{passedText}</div>
          <div className="qt-progress__track">
            <div
              className="qt-progress__fill"
              data-testid="schedule-progress-fill"
              style={{ width: progressFill(track, s.passedCount, items.length) }}
            />
          </div>
        </div>
      ) : null}
      <Schedule items={items} scroller={scroller} />
      <div style={{ height: 48 }} />
    </>
  );
}

/** Opens the sheet of the training's schedule over the bottom bar; nothing when it has none. */
export function showScheduleSheet(context: NavContext | NavigatorState, item: TrainingItem): Promise<void> {
  const items = sortedLectures(item);
  if (!item.schedule) return Promise.resolve();
  return showDarkSheet(
    context,
    (scroller) => <ScheduleSheetContent item={item} items={items} scroller={scroller} />,
    'schedule-sheet',
  );
}
