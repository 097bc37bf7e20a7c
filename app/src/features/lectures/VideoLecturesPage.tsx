/*
 * Shows the lecture course as one scrolling list and tells each lecture card whether the page is
 * active. The page builds one HomeTab handle, activates it on mount and passes it up through
 * tabRef, so whoever holds the handle can switch the page on and off afterwards. Activation starts
 * two independent loads: the cubit's init, with the lectures read through selectors, and the
 * training chips, which live in local state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { DarkBackgroundLayout } from '../../components/layouts/BackgroundLayout';
import { VideoLecturesCubit } from './VideoLecturesCubit';
import { useCubit, useCubitSelector } from '../../shared/cubit/CubitProvider';
import { logError } from '../../utils/log';
import type { HomeTab } from '../feed';
import { LectureCard } from './LectureCard';
import { TrainingCard } from './TrainingCard';
import './lectures.css';

export interface VideoLecturesPageProps {
  /** Room kept below the page for the bottom bar. */
  bottomSpace: number;
  tabRef?: (t: HomeTab | null) => void;
}

/**
 * Tab 1: the free lectures, the full training, then the paid lectures. Each activation (the page's
 * start, each return to the tab) reloads the course and the training's chips.
 */
export function VideoLecturesPage({ bottomSpace, tabRef }: VideoLecturesPageProps) {
  const cubit = useCubit(VideoLecturesCubit);
  const freeLectures = useCubitSelector(VideoLecturesCubit, (s) => s.freeLectures);
  const paidLectures = useCubitSelector(VideoLecturesCubit, (s) => s.paidLectures);
  const [active, setActive] = useState(false);
  const [chips, setChips] = useState<readonly string[]>([]);
  // Mirrors `active` for the memoized handle, which would otherwise see the state of the render
  // that made it. A ref changes at once, so two activatePage calls before a render still start one
  // load.
  const activeRef = useRef(false);
  const mounted = useRef(true);

  const tab = useMemo<HomeTab>(
    () => ({
      activatePage() {
        if (activeRef.current) return;
        activeRef.current = true;
        // The two loads fail separately: an error in one is logged and does not hold back the
        // other.
        cubit.init().catch((e) => logError(`[ERROR] VideoLecturesPage init: ${e}`));
        cubit.fetchTrainingChips().then(
          (c) => {
            // An answer that arrives after the page is gone is dropped.
            if (mounted.current) setChips(c);
          },
          (e) => logError(`[ERROR] VideoLecturesPage fetchTrainingChips: ${e}`),
        );
        setActive(true);
      },
      deactivatePage() {
        if (!activeRef.current) return;
        activeRef.current = false;
        setActive(false);
      },
    }),
    [cubit],
  );

  // Keeps the newest callback without making it an effect dependency. With `tabRef` in the list, a
  // parent passing a new function on each render would be handed null and then the tab again every
  // time.
  const tabRefRef = useRef(tabRef);
  tabRefRef.current = tabRef;
  useEffect(() => {
    // Set again here because the cleanup leaves it false, and the effect can run more than once.
    mounted.current = true;
    tab.activatePage();
    tabRefRef.current?.(tab);
    return () => {
      mounted.current = false;
      tabRefRef.current?.(null);
    };
  }, [tab]);

  return (
    <DarkBackgroundLayout>
      <div className="vl-page" data-testid="video-lectures-page" data-active={active}>
        <div className="vl-page__list" style={{ paddingBottom: bottomSpace + 136 }}>
          {freeLectures.map((l) => (
            <LectureCard key={l.id} lecture={l} pageActive={active} />
          ))}
          <TrainingCard chips={chips} />
          {paidLectures.length > 0 ? (
            <>
              <div className="vl-heading">Тематические лекции</div>
              {paidLectures.map((l) => (
                <LectureCard key={l.id} lecture={l} pageActive={active} />
              ))}
            </>
          ) : null}
        </div>
      </div>
    </DarkBackgroundLayout>
  );
}
