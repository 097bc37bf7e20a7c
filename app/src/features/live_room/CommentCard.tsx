/*
 * Draws one chat comment and makes the links in its text open through the app's URL launcher.
 * messageParts splits the message: a part with an href becomes an anchor, any other a plain span.
 * The card is memoized, so a chat list that renders again with the same comment object does not
 * redraw it.
 */
import { memo } from 'react';
import { useServices } from '../../app/ServicesProvider';
import type { Comment } from './live_room';
import { messageParts } from './liveFormat';
import { UserAvatar } from './UserAvatar';

/** One comment of the live chat: the author's picture with rank, name (city) and the message. */
export const CommentCard = memo(function CommentCard({ comment }: { comment: Comment }) {
  const { urlLauncher } = useServices();
  // An empty city counts as none, so no empty brackets appear after the name.
  const city = comment.city;
  return (
    <div className="live-comment" data-testid="live-comment" data-recid={comment.recid}>
      <UserAvatar userId={comment.sid} rank={comment.ucnt} size={34} badge />
      <div className="live-comment__body">
        <div className="live-comment__name">
          {comment.name}
          {city ? <span className="live-comment__city">({city})</span> : null}
        </div>
        <div className="live-comment__msg">
          {messageParts(comment.msg).map((p, i) =>
            p.href ? (
              <a
                key={i}
                className="live-comment__link"
                href={p.href}
                onClick={(e) => {
                  // Without this the browser would also follow the href and could leave the app's
                  // page.
                  e.preventDefault();
                  void urlLauncher.launchUrl(p.href!);
                }}
              >
                {p.text}
              </a>
            ) : (
              <span key={i}>{p.text}</span>
            ),
          )}
        </div>
      </div>
    </div>
  );
});
