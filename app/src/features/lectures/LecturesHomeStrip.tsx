import { useEffect, useState } from 'react';
import { SeparateTitleWidget } from '../../components/common/SeparateTitleWidget';
import { VideoLecturesCubit } from './VideoLecturesCubit';
import { useCubit, useCubitSelector } from '../../shared/cubit/CubitProvider';
import { logError } from '../../utils/log';
import { LectureCard } from './LectureCard';
import './lectures.css';

/** The home feed's block: the one lecture to watch next. The course is loaded once per showing. */
export function LecturesHomeStrip(_props: Record<string, never> = {}) {
  const cubit = useCubit(VideoLecturesCubit);
  const [loaded, setLoaded] = useState(false);
  const next = useCubitSelector(VideoLecturesCubit, (s) =>
    [...s.freeLectures, ...s.paidLectures].find((l) => s.isActive(l) && !s.isViewed(l)),
  );

  useEffect(() => {
    let live = true;
    cubit
      .init()
      .catch((e) => logError(`[ERROR] LecturesHomeStrip init: ${e}`))
      .finally(() => {
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [cubit]);

  return (
    <div className="vl-strip" data-testid="lectures-home-strip">
      <SeparateTitleWidget
        title="Психологическая экспресс-помощь в 5 частях"
        fontSize={20}
        topPadding={40}
        fontWeight={700}
      />
      {loaded && next ? <LectureCard key={next.id} lecture={next} pageActive homeVariant /> : null}
      {/* The card's place while the course loads, so that the blocks below do not move when it comes. */}
      {loaded ? null : <div className="vl-card vl-card--home" data-testid="lecture-card-placeholder" />}
    </div>
  );
}
