import { useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { assetUrl } from '../../resources/assetUrl';
import { avatarUrl } from '../../resources/schoolUrls';

export function EmptyAvatar({ size }: { size: number }) {
  return (
    <img
      className="comment-avatar__empty"
      src={assetUrl('assets/svg/logo.png')}
      alt=""
      style={{ height: size * 0.9 }}
    />
  );
}

/**
 * A user's small round picture; the logo while it loads and when there is none. `picture` stands in
 * for the small copy by id: the current user's own picture, known from the profile (null: none).
 */
export function UserAvatar({
  userId,
  size,
  picture,
}: {
  userId: string;
  size: number;
  picture?: string | null;
}) {
  const { settings } = useServices();
  const url = picture !== undefined ? (picture ?? '') : userId ? avatarUrl(settings, userId) : '';
  const [state, setState] = useState<{ url: string; ok: boolean | null }>({ url, ok: null });
  const ok = state.url === url ? state.ok : null;
  return (
    <div className="comment-avatar" style={{ width: size, height: size }}>
      {ok !== true ? <EmptyAvatar size={size} /> : null}
      {url && ok !== false ? (
        <img
          className="comment-avatar__picture"
          src={url}
          alt=""
          loading="lazy"
          style={ok ? undefined : { opacity: 0 }}
          onLoad={() => setState({ url, ok: true })}
          onError={() => setState({ url, ok: false })}
        />
      ) : null}
    </div>
  );
}
