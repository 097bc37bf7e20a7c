// The controls over the clip player: sound, play and pause, the scrubber, fullscreen. They hide 3 s
// after the video starts playing, come back on a tap and whenever it stops.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { SvgPicture } from '../../../components/SvgPicture';
import { simpleFormatDuration } from '../../../utils/durations';
import { useVideoValue } from './useVideoValue';
import type { VideoPlayerController } from './VideoPlayerController';

export const HIDE_DELAY_MS = 3000;

export interface ControlsVisibility {
  shown: boolean;
  switchVisibility(visibility?: boolean): void;
  /**
   * Restarts the countdown only if one is running; with no countdown it does nothing, so it cannot
   * begin hiding the controls of a stopped video.
   */
  preventDelay(): void;
  stopDelay(): void;
  /** Restarts the countdown while shown. */
  resetDelay(): void;
}

/** Shown at first; while playing a 3-s countdown hides it; not playing keeps it shown. */
export function useControlsVisibility(playing: boolean, fullscreen: boolean): ControlsVisibility {
  const [shown, setShown] = useState(false);
  // Mirrors shown so that the callbacks and the timer read the current value without depending on
  // state. That keeps their identities stable, and the effects below do not rerun each time the
  // controls appear or hide.
  const shownRef = useRef(false);
  const playingRef = useRef(playing);
  // Written during render, so a tap handled later sees the latest playing flag without
  // switchVisibility being rebuilt.
  playingRef.current = playing;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopDelay = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const set = useCallback((v: boolean) => {
    shownRef.current = v;
    setShown(v);
  }, []);
  const startDelay = useCallback(() => {
    // Clearing first leaves at most one timer pending; otherwise an older one could hide the
    // controls before the new 3000 ms are over.
    stopDelay();
    timer.current = setTimeout(() => {
      // Once fired, the timer must read as absent, or a later preventDelay would take it for a
      // running countdown and start another.
      timer.current = null;
      set(false);
    }, HIDE_DELAY_MS);
  }, [stopDelay, set]);
  const resetDelay = useCallback(() => {
    if (shownRef.current) startDelay();
    else stopDelay();
  }, [startDelay, stopDelay]);
  const switchVisibility = useCallback(
    (visibility?: boolean) => {
      // No argument means toggle, while true or false sets the state outright.
      const target = visibility ?? !shownRef.current;
      // Asking for the present state changes nothing, and a running countdown keeps its original
      // deadline. Callers that want a fresh 3 s must also call preventDelay or resetDelay.
      if (target === shownRef.current) return;
      set(target);
      if (!target) stopDelay();
      else if (playingRef.current) resetDelay();
    },
    [set, stopDelay, resetDelay],
  );
  const preventDelay = useCallback(() => {
    if (timer.current !== null) startDelay();
  }, [startDelay]);

  // The first show, and every change of playing: playing restarts the countdown, stopping shows.
  useEffect(() => {
    // With stable callbacks this runs on mount and when playing changes. resetDelay starts a
    // countdown only for controls already shown; if they are hidden when playing starts, they stay
    // hidden.
    if (playing) resetDelay();
    else {
      switchVisibility(true);
      // switchVisibility returns early when the controls are already up, so the countdown left
      // from playing has to be cancelled here or it would hide them over a paused video.
      stopDelay();
    }
  }, [playing, resetDelay, switchVisibility, stopDelay]);
  useEffect(() => {
    // Entering fullscreen shows the controls; leaving it does nothing here.
    if (fullscreen) switchVisibility(true);
  }, [fullscreen, switchVisibility]);
  // Unmounting clears the pending timer, so it cannot set state afterwards.
  useEffect(() => stopDelay, [stopDelay]);

  return { shown, switchVisibility, preventDelay, stopDelay, resetDelay };
}

function IconButton({
  icon,
  size,
  onTap,
  label,
}: {
  icon: string;
  size: number;
  onTap: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="clip-controls__icon"
      aria-label={label}
      data-testid={`controls-${label}`}
      onClick={(e) => {
        // The surrounding container toggles visibility on click; without this a press on the
        // button would also hide the controls. The label serves as part of the test id too, so
        // rewording it changes both.
        e.stopPropagation();
        onTap();
      }}
    >
      <SvgPicture src={icon} width={size} height={size} color={0xffffffff} />
    </button>
  );
}

export function PlayPauseButton({ playing, onTap }: { playing: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="clip-controls__play"
      aria-label={playing ? 'Пауза' : 'Воспроизвести'}
      data-testid="controls-play"
      data-playing={String(playing)}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <SvgPicture
        src={playing ? 'assets/svg/ic_pause.svg' : 'assets/svg/ic_play.svg'}
        width={38}
        height={38}
        color={0xffffffff}
        style={playing ? undefined : { marginLeft: 4 }}
      />
    </button>
  );
}

/** Scrubbing: from the second change of a drag a playing video pauses; the end seeks and resumes. */
export class VideoScrubber {
  #wasPlaying = false;
  #changes = 0;

  constructor(
    private readonly controller: Pick<VideoPlayerController, 'value' | 'pause' | 'play' | 'seekTo'>,
  ) {}

  begin(): void {
    // Taken before update can pause the video, since by the end of the drag the live flag no
    // longer tells whether it was playing.
    this.#wasPlaying = this.controller.value.playing;
    this.#changes = 0;
  }

  update(): void {
    this.#changes += 1;
    // A single click on the track yields one change and seeks without a pause; a real drag reaches
    // the second change and pauses. The live flag keeps later changes from pausing again.
    if (this.#changes >= 2 && this.controller.value.playing) void this.controller.pause();
  }

  end(v: number): void {
    const duration = this.controller.value.duration;
    // The fraction is held within 0 to 0.9999, so the seek stops just short of the end: for 60000
    // ms, dragging fully right seeks to 59994 ms.
    void this.controller.seekTo(duration * Math.min(0.9999, Math.max(0, v)));
    if (this.#wasPlaying) void this.controller.play();
  }
}

/** The slider's value: position over duration, at most 1, and 0 for a duration under a millisecond. */
export function sliderValue(positionMs: number, durationMs: number): number {
  // The fraction of a millisecond is dropped before the test, so an unknown duration of 0 or one
  // of 0.6 gives 0 rather than a division by zero.
  const d = Math.trunc(durationMs);
  if (d < 1) return 0;
  // For example, 15000 ms of 60000 gives 0.25, and a position past the duration gives 1.
  return Math.min(1, Math.trunc(positionMs) / d);
}

function VideoProgressIndicator({
  controller,
  onDragStart,
  onDragEnd,
}: {
  controller: VideoPlayerController;
  onDragStart: () => void;
  onDragEnd: () => void;
}) {
  const value = useVideoValue(controller);
  // The lazy initializer keeps one scrubber across renders, because its playing flag and change
  // count must last from the start of a drag to its end.
  const [scrubber] = useState(() => new VideoScrubber(controller));
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const dragging = useRef(false);
  if (!value.initialized) return <div className="clip-progress clip-progress--loading" />;
  // While dragging, the label and the thumb follow the user's position in milliseconds, not the
  // player's, so time updates do not pull the thumb back.
  const position = dragPosition ?? value.position;
  const finish = (v: number) => {
    // Pointer up, key up and blur can all follow one drag. The first to arrive ends it and the
    // others return here, so there is one seek and one resume.
    if (!dragging.current) return;
    dragging.current = false;
    setDragPosition(null);
    // Must come before onDragEnd, which reads the controller's playing flag to decide whether to
    // restart the countdown; the resume has to be requested by then.
    scrubber.end(v);
    onDragEnd();
  };
  return (
    <div className="clip-progress" onClick={(e) => e.stopPropagation()} onKeyDown={() => {}}>
      <span className="clip-progress__time" data-testid="controls-position">
        {simpleFormatDuration(position)}
      </span>
      <input
        type="range"
        className="clip-progress__slider"
        data-testid="controls-slider"
        aria-label="Позиция"
        min={0}
        max={1}
        step={0.001}
        value={sliderValue(position, value.duration)}
        onPointerDown={() => {
          dragging.current = true;
          scrubber.begin();
          onDragStart();
        }}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          // Keyboard changes arrive with no pointer down, so the first one opens the drag itself;
          // key up or blur closes it.
          if (!dragging.current) {
            dragging.current = true;
            scrubber.begin();
            onDragStart();
          }
          setDragPosition(value.duration * v);
          scrubber.update();
        }}
        onPointerUp={(e) => finish(Number(e.currentTarget.value))}
        onKeyUp={(e) => finish(Number(e.currentTarget.value))}
        onBlur={(e) => finish(Number(e.currentTarget.value))}
      />
      <span className="clip-progress__time">{simpleFormatDuration(value.duration)}</span>
    </div>
  );
}

export function VideoControls({
  controller,
  title,
  fullscreen,
  onFullscreen,
  onClose,
}: {
  controller: VideoPlayerController;
  title?: string | null;
  fullscreen: boolean;
  onFullscreen: () => Promise<void>;
  onClose?: () => void;
}) {
  const value = useVideoValue(controller);
  // The controller reports volume 0 both for a muted element and for a volume set to zero, so
  // either one shows the sound-off icon.
  const muted = value.volume === 0;
  const visibility = useControlsVisibility(value.playing, fullscreen);
  const preventFade = visibility.preventDelay;
  let top: ReactNode;
  if (fullscreen) {
    top = (
      <>
        <span className="clip-controls__title">{title ?? ''}</span>
        {onClose ? (
          <IconButton icon="assets/svg/ic_close.svg" size={24} label="Закрыть" onTap={onClose} />
        ) : null}
      </>
    );
  } else {
    top = (
      <IconButton
        icon={muted ? 'assets/svg/ic_sound_off.svg' : 'assets/svg/ic_sound_on.svg'}
        size={24}
        label={muted ? 'Включить звук' : 'Выключить звук'}
        onTap={() => {
          // Passing the current flag flips the sound: true while muted sets volume 1, false sets
          // 0.
          void controller.setIsMuted(muted);
          preventFade();
        }}
      />
    );
  }
  return (
    <div
      className={`clip-controls${visibility.shown ? ' clip-controls--shown' : ''}`}
      data-testid="controls"
      data-shown={String(visibility.shown)}
      onClick={() => visibility.switchVisibility()}
      onKeyDown={() => {}}
    >
      <div className="clip-controls__content">
        <div className="clip-controls__top">{top}</div>
        <div className="clip-controls__centre">
          <PlayPauseButton
            playing={value.playing}
            onTap={() => {
              void controller.switchPlaying();
              // Matters when pausing or when the countdown is already running; on a start from
              // pause no timer exists, and the effect on playing begins the countdown.
              preventFade();
            }}
          />
        </div>
        <div className="clip-controls__bottom">
          <VideoProgressIndicator
            controller={controller}
            onDragStart={visibility.stopDelay}
            onDragEnd={() => {
              // The drag start stopped the countdown. After a single click playing never changed,
              // so no effect would restart it and the controls would stay up for good.
              if (controller.value.playing) visibility.resetDelay();
              else visibility.switchVisibility(true);
            }}
          />
          <IconButton
            icon={fullscreen ? 'assets/svg/ic_close_fullscreen.svg' : 'assets/svg/ic_open_fullscreen.svg'}
            size={20}
            label={fullscreen ? 'Выйти из полноэкранного режима' : 'Во весь экран'}
            onTap={() => {
              void onFullscreen().then(() => {
                // Shows the controls once the switch has finished, then restarts the countdown,
                // which also gives a full 3 s to controls that were already visible.
                visibility.switchVisibility(true);
                preventFade();
              });
            }}
          />
        </div>
      </div>
    </div>
  );
}
