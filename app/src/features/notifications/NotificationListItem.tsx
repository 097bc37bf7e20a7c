/*
 * Draws one notification as a row from its prop alone, with no state and no callbacks.
 */
import type { Notification } from '../../data/profile';
import { formatTimeago } from '../../utils/timeago';

/** One notification: the unread mark, its picture, its age and its title. */
export function NotificationListItem({ notification: n }: { notification: Notification }) {
  // The age is worked out during render, so it stays as it was until the row renders again.
  return (
    <div className="notification-item" data-testid="notification" data-read={String(n.read)}>
      <span className={`notification-item__mark${n.read ? '' : ' notification-item__mark--unread'}`} />
      <img className="notification-item__picture" src={n.image} alt="" loading="lazy" />
      <div className="notification-item__text">
        <div className="notification-item__age">{formatTimeago(n.createdAt)}</div>
        <div className="notification-item__title">{n.title}</div>
      </div>
    </div>
  );
}
