import { type ReactNode, useEffect, useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { CubitProvider } from '../../shared/cubit/CubitProvider';
import { logError } from '../../utils/log';
import { LiveStreamCubit } from './LiveStreamCubit';

/**
 * Gives the screens below one fresh live-room holder from the app's factory (they show once the
 * factory has loaded), and closes it when they go.
 */
export function LiveRoomProvider({ children }: { children?: ReactNode }) {
  const { loadLiveRooms } = useServices();
  const [holder, setHolder] = useState<LiveStreamCubit | null>(null);
  useEffect(() => {
    let gone = false;
    let made: LiveStreamCubit | null = null;
    loadLiveRooms().then(
      (rooms) => {
        if (gone) return;
        made = rooms.createRoom();
        setHolder(made);
      },
      (e) => logError(`[ERROR] LiveRoomProvider: ${e}`),
    );
    return () => {
      gone = true;
      const h = made;
      // After the screens' own clean-up, so that a room screen's disconnect still reaches an open holder.
      if (h) queueMicrotask(() => void h.close());
    };
  }, [loadLiveRooms]);
  if (!holder) return null;
  return (
    <CubitProvider type={LiveStreamCubit} value={holder}>
      {children}
    </CubitProvider>
  );
}
