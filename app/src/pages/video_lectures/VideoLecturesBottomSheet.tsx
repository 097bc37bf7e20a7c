// Stand-in until its feature lands: the lecture invitation is never offered by the stand-in cubit.
import type { NavContext } from '../../navigation';

export const VideoLecturesBottomSheet = {
  show(_nav: NavContext, _action?: () => void): Promise<void> {
    return Promise.resolve();
  },
};
