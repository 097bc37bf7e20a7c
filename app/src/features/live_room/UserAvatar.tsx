/*
 * Picks one image source for a viewer and draws it in a sized box, with a rank badge over it on
 * request. The camera frame comes from the room's state through the cubit, and the profile address
 * is built from the settings and the user id. A failed profile address is remembered in a
 * module-wide set shared by later avatars and in the component's own state, which brings on the
 * redraw with the outline.
 */
import { useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { BadgeWrapper, UserRankIcon } from '../../components/UserRankIcon';
import { LiveStreamCubit } from './LiveStreamCubit';
import { avatarUrl } from '../../resources/schoolUrls';
import { useCubitSelector } from '../../shared/cubit/CubitProvider';

export interface UserAvatarProps {
  /** The viewer's number in the room: its camera picture, when the camera is on. */
  recid?: number | null;
  userId?: string | null;
  rank?: number | null;
  size: number;
  /** None: a circle. */
  radius?: number | null;
  badge?: boolean;
}

/** Addresses that failed to load this session: later rows skip straight to the outline. */
const broken = new Set<string>();

/** A viewer's latest camera picture, else the stored profile picture, else a person outline. */
export function UserAvatar({ recid, userId, rank, size, radius, badge = false }: UserAvatarProps) {
  // Only null and undefined skip the lookup, so number 0 still counts as a viewer.
  const camera = useCubitSelector(LiveStreamCubit, (s) =>
    recid === null || recid === undefined ? null : s.getUserBase64Avatar(recid),
  );
  const { settings } = useServices();
  const stored = userId ? avatarUrl(settings, userId) : null;
  // Holds the address that failed rather than a flag, so a new userId gives a different address
  // and its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  const src = camera
    ? `data:image/jpeg;base64,${camera}`
    : stored && failed !== stored && !broken.has(stored)
      ? stored
      : null;
  const box = (
    <div
      className="live-avatar"
      data-testid="live-avatar"
      data-camera={String(!!camera)}
      style={{ width: size, height: size, borderRadius: radius ?? '50%' }}
    >
      {src ? (
        <img
          className="live-avatar__img"
          src={src}
          alt=""
          draggable={false}
          onError={
            camera
              ? undefined
              : () => {
                  // Adding to the set redraws nothing by itself; the state change on the next line
                  // does that. Camera pictures have no error handler, so a bad frame never marks
                  // the profile address as broken.
                  if (stored) broken.add(stored);
                  setFailed(stored);
                }
          }
        />
      ) : (
        <PersonIcon size={size * 0.9} />
      )}
    </div>
  );
  if (!badge) return box;
  return (
    <BadgeWrapper alignment="topRight" badge={<UserRankIcon rank={rank} size={12} />}>
      {box}
    </BadgeWrapper>
  );
}

function PersonIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="live-avatar__icon">
      <path
        d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c0-3.3 3.1-5.5 7-5.5s7 2.2 7 5.5"
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}
