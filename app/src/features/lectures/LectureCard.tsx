/*
 * Draws one lecture of the course and opens its page. The card derives a small look from the
 * lectures cubit, re-renders only when that look changes, and picks its texts, layers and buttons
 * from it. A tap goes through sign-in, then loads the lecture page on demand, then shows it at the
 * start or at the saved position. The large home card and the list card share the background
 * layers and the opening step but differ in layout and in what can be tapped.
 */
import { useRef } from 'react';
import { GradientButton } from '../../components/buttons/GradientButton';
import { GradientText } from '../../components/GradientText';
import { Ink } from '../../components/Ink';
import { SvgPicture } from '../../components/SvgPicture';
import { VideoLecturesCubit, type VideoLecturesState } from './VideoLecturesCubit';
import type { VideoLecture } from './lectures';
import { useNavContext } from '../../navigation';
import { brandGradient } from '../../resources/gradients';
import { R } from '../../resources/R';
import { useCubit, useCubitSelector } from '../../shared/cubit/CubitProvider';
import { formatDuration, simpleFormatDuration } from '../../utils/durations';
import { logError } from '../../utils/log';
import { withAuth } from '../sign_in';
import './lectures.css';

interface CardLook {
  isActive: boolean;
  isViewed: boolean;
  /** The saved position, ms: the current lecture's, zero for the others. */
  progress: number;
  /** 0 to 1. */
  complete: number;
  /**
   * The full length as the cubit knows it, shown while there is no saved position.
   */
  durationMs: number;
}

/**
 * The selector builds a new object on each run, so comparing by reference would re-render every
 * card on every state change. A field added to CardLook must be added here too, or the card keeps
 * showing its old value.
 */
const sameLook = (a: CardLook, b: CardLook) =>
  a.isActive === b.isActive &&
  a.isViewed === b.isViewed &&
  a.progress === b.progress &&
  a.complete === b.complete &&
  a.durationMs === b.durationMs;

function useCardLook(lecture: VideoLecture): CardLook {
  const cubit = useCubit(VideoLecturesCubit);
  return useCubitSelector(
    VideoLecturesCubit,
    (s: VideoLecturesState): CardLook => {
      // The length comes from the cubit, not from the state, and is passed on so that the
      // completed share is worked out against the same length the card shows.
      const durationMs = cubit.durationOf(lecture);
      // This share can be NaN, which is replaced by 0 below. NaN would give the progress line an
      // invalid width, and since NaN never equals itself, sameLook would report a change every
      // time.
      const complete = s.getLectureCompleteProgress(lecture, durationMs);
      return {
        isActive: s.isActive(lecture),
        isViewed: s.isViewed(lecture),
        progress: s.getLectureProgress(lecture),
        complete: Number.isNaN(complete) ? 0 : complete,
        durationMs,
      };
    },
    sameLook,
  );
}

export interface LectureCardProps {
  lecture: VideoLecture;
  /** The page showing the card is the selected tab: the preview animation may play. */
  pageActive: boolean;
  /** The home feed's large card. */
  homeVariant?: boolean;
}

/** One lecture: current (watch or continue), watched (watch again) or locked. */
export function LectureCard({ lecture, pageActive, homeVariant = false }: LectureCardProps) {
  const nav = useNavContext();
  const cubit = useCubit(VideoLecturesCubit);
  const look = useCardLook(lecture);
  // Locked means neither current nor watched; such a card gets a lock icon and the lecture's hint,
  // but nothing to tap.
  const isBlocked = !look.isActive && !look.isViewed;
  const showProgress = look.progress > 0;
  // Both conditions are needed, so the animation is not even mounted for other lectures or on a
  // tab that is not selected.
  const showVideo = look.isActive && pageActive;
  // With a saved position the card shows that position, otherwise the full length. A locked card
  // has progress 0 and so shows the length.
  const timeText = showProgress ? simpleFormatDuration(look.progress) : formatDuration(look.durationMs);

  // One lecture page per tap: a second tap while it opens is ignored. The position is read when the
  // lecture opens, after a sign-in that may have come first.
  const opening = useRef(false);
  // The guard is a ref because it must change at once: with state, a second tap before the next
  // render would still see the old value.
  const open = (fromStart: boolean) => {
    if (opening.current) return;
    opening.current = true;
    // The lecture page (with the player) loads with its first opening.
    withAuth(nav, () =>
      import('./VideoLectureDetailedPage').then(({ VideoLectureDetailedPage }) =>
        VideoLectureDetailedPage.showPage(
          nav,
          cubit,
          lecture,
          fromStart ? 0 : cubit.state.getLectureProgress(lecture),
        ),
      ),
    )
      .catch((e) => logError(`[ERROR] LectureCard open ${lecture.id}: ${e}`))
      .finally(() => {
        // Runs after success and after a logged failure alike, so a failed page load or sign-in
        // does not leave the card dead to taps.
        opening.current = false;
      });
  };

  const watchLabel = showProgress ? 'Продолжить просмотр' : 'Смотреть сейчас';
  // Stacked in document order: still image, animated preview over it, shade on top so that the
  // texts stay readable. The preview is an img element, so previewVideo has to be an animated
  // image and not a video file.
  const layers = (
    <>
      {lecture.previewImage ? (
        <img className="vl-card__layer" src={lecture.previewImage} alt="" loading="lazy" />
      ) : null}
      {showVideo && lecture.previewVideo ? (
        <img
          className="vl-card__layer"
          src={lecture.previewVideo}
          alt=""
          data-testid="lecture-preview-video"
        />
      ) : null}
      <div className="vl-card__shade" style={{ opacity: look.isActive ? 0.7 : 0.82 }} />
    </>
  );
  // A share of 0.25 gives a width of 25%. Only the list card places this line; the home card
  // leaves it out.
  const line = showProgress ? (
    <div className="vl-card__line" data-testid="lecture-progress">
      <div className="vl-card__line-fill" style={{ width: `${look.complete * 100}%` }} />
    </div>
  ) : null;

  // The home card stands for the current lecture: its state is fixed to "current" and the whole
  // surface is one tap target.
  if (homeVariant) {
    // Resumes from the saved position, which is zero for a lecture not yet begun.
    return (
      <Ink onTap={() => open(false)} radius="25px" className="vl-card vl-card--home" testId="lecture-card">
        <div style={{ position: 'absolute', inset: 0 }} data-lecture={lecture.id} data-state="current">
          {layers}
          <div className="vl-card__home-top">
            <SvgPicture src="assets/svg/ic_lecture_play.svg" width={64} height={64} />
            <span>{watchLabel}</span>
            <span className="vl-card__time" data-testid="lecture-time">
              {timeText}
            </span>
          </div>
          <div className="vl-card__home-bottom">
            <div className="vl-card__title">{lecture.title}</div>
            <div className="vl-card__description">{lecture.description}</div>
          </div>
        </div>
      </Ink>
    );
  }

  // Current is tested first, so a lecture that is both current and already watched is offered as
  // current, with its watch button.
  const state = look.isActive ? 'current' : look.isViewed ? 'viewed' : 'locked';
  // The list card itself is not tappable. The current lecture resumes through its button, a
  // watched one starts again from 0, and a locked one offers no action.
  return (
    <div
      className="vl-card vl-card--page"
      data-testid="lecture-card"
      data-lecture={lecture.id}
      data-state={state}
    >
      {layers}
      <div className="vl-card__content">
        {look.isActive ? null : (
          <div className="vl-card__status">
            <SvgPicture src={isBlocked ? R.svgIcons.blockedOutlined : R.svgIcons.checkFilled} height={28} />
            {look.isViewed ? (
              <span>Просмотрено</span>
            ) : (
              <GradientText text={lecture.hint} gradient={brandGradient} textStyle={{ fontSize: 14 }} />
            )}
          </div>
        )}
        <div className="vl-card__title">{lecture.title}</div>
        {look.isActive || isBlocked ? (
          <div className="vl-card__time" data-testid="lecture-time">
            {timeText}
          </div>
        ) : null}
        {line}
        {look.isActive ? (
          <div className="vl-card__actions">
            <GradientButton
              label={
                <span className="vl-card__button-label">
                  {showProgress ? null : <SvgPicture src={R.svgIcons.play} height={16} color={0xff282d49} />}
                  <span>{watchLabel}</span>
                </span>
              }
              onTap={() => open(false)}
              constraints={{ minHeight: 50 }}
              style={{ width: '100%' }}
              testId="lecture-watch"
            />
          </div>
        ) : look.isViewed ? (
          <Ink onTap={() => open(true)} radius="12px" className="vl-card__again" testId="lecture-again">
            <GradientText text="Смотреть заново" gradient={brandGradient} textStyle={{ fontWeight: 600 }} />
            <SvgPicture
              src={R.svgIcons.arrowDropDown}
              height={20}
              color={0xff9fb2f6}
              style={{ transform: 'rotate(270deg)' }}
            />
          </Ink>
        ) : null}
      </div>
    </div>
  );
}
