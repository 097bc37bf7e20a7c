import { UserRankIcon } from '../../components/UserRankIcon';
import type { UserInfo } from './live_room';
import { UserAvatar } from './UserAvatar';

/** A row of the viewers sheet: picture, name, city and rank mark. */
export function ListUserCard({ user }: { user: UserInfo }) {
  const city = user.city;
  return (
    <div className="live-user-row" data-testid="viewer-row">
      <UserAvatar recid={user.recid} userId={user.fuid} size={60} />
      <div className="live-user-row__text">
        <div className="live-user-row__name">{user.name}</div>
        {city ? <div className="live-user-row__city">{city}</div> : null}
      </div>
      <UserRankIcon rank={user.r} size={14} />
    </div>
  );
}

/** A tile of the camera grid: the picture with rounded corners and the name under it. */
export function GridUserCard({ user }: { user: UserInfo }) {
  return (
    <div className="live-user-tile" data-testid="camera-tile">
      <UserAvatar recid={user.recid} userId={user.fuid} size={70} radius={23} />
      <div className="live-user-tile__name">{user.name}</div>
    </div>
  );
}
