/*
 * Shows a modal invitation whose background video address is fetched from remote config after the
 * sheet is already on screen. The text and both buttons work from the first render, and the video
 * appears behind them only once an address arrives. Either button closes the route; the watch
 * button also runs the caller's callback. The static opener wraps the component in a modal sheet
 * and turns its closing into a promise without a value.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../components/buttons/Button';
import { GradientButton } from '../../components/buttons/GradientButton';
import { useCloseRoute } from '../../components/routeHelpers';
import { BottomSheetContainer } from '../../components/sheets/BottomSheetContainer';
import { BottomSheetTitledContent } from '../../components/sheets/BottomSheetTitledContent';
import { SvgPicture } from '../../components/SvgPicture';
import { VideoLecturesCubit } from './VideoLecturesCubit';
import { type NavContext, type NavigatorState, showModalBottomSheet } from '../../navigation';
import { R } from '../../resources/R';
import { useCubit } from '../../shared/cubit/CubitProvider';
import { logError } from '../../utils/log';
import { LiveVideoPlayerScreen } from '../live_room';
import './lectures.css';

/** The invitation to the free course over a muted background video. */
export function VideoLecturesBottomSheet({ onView }: { onView?: () => void }) {
  const cubit = useCubit(VideoLecturesCubit);
  const close = useCloseRoute();
  // Null stands for three cases alike: still loading, no video named in the config, and a failed
  // fetch. In each the video's box stays empty and the rest of the sheet is unaffected.
  const [video, setVideo] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect, so a cleanup silences only the request that the same
    // run started.
    let live = true;
    // The second argument to then handles a rejected fetch, including a config that does not
    // parse; it is logged and the invitation stays usable.
    cubit.fetchBottomSheetBgVideo().then(
      (v) => {
        // The sheet may be closed before the config arrives; the late address is then dropped.
        if (live) setVideo(v);
      },
      (e) => logError(`[ERROR] VideoLecturesBottomSheet bottom_sheet_bg_video: ${e}`),
    );
    return () => {
      live = false;
    };
  }, [cubit]);

  return (
    <BottomSheetContainer color={0xff151729} sigma={20}>
      <div className="vl-sheet" data-testid="lectures-invitation">
        <div className="vl-sheet__video">{video ? <LiveVideoPlayerScreen url={video} muted /> : null}</div>
        <div className="vl-sheet__cover" />
        <div className="vl-sheet__body">
          <BottomSheetTitledContent
            title={null}
            handleColor={0xffe2e8f1}
            content={
              <div className="vl-sheet__column">
                <div className="vl-sheet__heading">
                  Смотрите серию коротких лекций по кольцево-тоновой психологии
                </div>
                <div className="vl-sheet__text">
                  Мы создали для вас бесплатный мини-курс с предзаписанными лекциями, которые вы можете
                  посмотреть уже сейчас после регистрации
                </div>
                <GradientButton
                  label={
                    <span className="vl-card__button-label">
                      <SvgPicture src={R.svgIcons.play} height={16} color={0xff282d49} />
                      <span>Смотреть сейчас</span>
                    </span>
                  }
                  onTap={() => {
                    close();
                    // The callback is optional; without it this button does the same as the one
                    // below.
                    onView?.();
                  }}
                  constraints={{ minHeight: 60 }}
                  style={{ width: '100%' }}
                  testId="invitation-watch"
                />
                <Button
                  label={
                    <span style={{ color: '#e2e8f1', fontSize: 16, fontWeight: 600 }}>В другой раз</span>
                  }
                  onTap={() => close()}
                  color={0x00000000}
                  testId="invitation-later"
                />
              </div>
            }
          />
        </div>
      </div>
    </BottomSheetContainer>
  );
}

/**
 * Opens the invitation on the root navigator; resolves when it closes, however it closes.
 * "Смотреть сейчас" closes it and then runs `onView` (the home screen selects the course tab).
 */
VideoLecturesBottomSheet.show = async (
  nav: NavContext | NavigatorState,
  onView?: () => void,
): Promise<void> => {
  // Awaited but not returned, so the promise does not tell a button from a dismissal; onView
  // running is the only sign that the watch button was tapped.
  await showModalBottomSheet(nav, () => <VideoLecturesBottomSheet onView={onView} />, {
    useRootNavigator: true,
    isScrollControlled: true,
    barrierColor: 'rgba(0,0,0,0.3)',
  });
};
