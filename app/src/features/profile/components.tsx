// The shared frame, panels, card, switch, sheet opener and buttons of the account screens.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { LightBackButton } from '../../components/buttons/Button';
import { CircularProgress } from '../../components/layouts/Loader';
import { UnfocusBackground } from '../../components/layouts/UnfocusBackground';
import { SvgPicture } from '../../components/SvgPicture';
import { UserRankIcon } from '../../components/UserRankIcon';
import type { Profile } from '../../data/profile';
import {
  type NavContext,
  type NavigatorState,
  type Route,
  showModalBottomSheet,
  useModalRoute,
} from '../../navigation';
import { assetUrl } from '../../resources/assetUrl';
import { R } from '../../resources/R';
import './account.css';

/** The light page of the account screens; with a back button at the top left. */
export function Layout({ children, backButton = false }: { children?: ReactNode; backButton?: boolean }) {
  return (
    <div className="acc-layout">
      <UnfocusBackground>
        <div className="acc-layout__body">{children}</div>
      </UnfocusBackground>
      {backButton ? (
        <div className="acc-layout__back">
          <LightBackButton color={0xfff6f8fc} />
        </div>
      ) : null}
    </div>
  );
}

export function Panel({
  children,
  radius = 22,
  className,
  style,
}: {
  children?: ReactNode;
  radius?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={`acc-panel ${className ?? ''}`} style={{ borderRadius: radius, ...style }}>
      {children}
    </div>
  );
}

export function PanelButton({
  children,
  onTap,
  radius = 22,
  shadow = true,
  label,
  testId,
  style,
}: {
  children?: ReactNode;
  onTap: () => void;
  radius?: number;
  shadow?: boolean;
  label?: string;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={`acc-panel-button ${shadow ? 'acc-panel' : 'acc-panel--flat'}`}
      style={{ borderRadius: radius, ...style }}
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </button>
  );
}

/** A full-width row: the child, then a chevron. */
export function PanelChildButton({
  children,
  onTap,
  insets = '14px 22px',
  testId,
}: {
  children?: ReactNode;
  onTap: () => void;
  insets?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="acc-row"
      style={{ padding: insets }}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="acc-row__child">{children}</span>
      <SvgPicture src={R.svgIcons.chevronRight} width={8} height={14} color={0xff8a93a6} />
    </button>
  );
}

/**
 * Whether a tile's body is built: while it is expanded and, after a collapse, until its `ms` of
 * shrinking have passed, so the body goes down with the tile instead of vanishing first.
 */
export function useBodyShown(expanded: boolean, ms: number): boolean {
  const [shown, setShown] = useState(expanded);
  useEffect(() => {
    if (expanded) {
      setShown(true);
      return;
    }
    const timer = setTimeout(() => setShown(false), ms);
    return () => clearTimeout(timer);
  }, [expanded, ms]);
  return expanded || shown;
}

/** Values kept per page (route) by key, so a widget rebuilt in the same page finds its state again. */
const pageStorage = new WeakMap<object, Map<string, unknown>>();

function usePageStoredFlag(key: string | undefined): [boolean, (value: boolean) => void] {
  const route = useModalRoute();
  const store = route && key !== undefined ? pageStorage.get(route) : undefined;
  const [value, setValue] = useState(() => store?.get(key!) === true);
  return [
    value,
    (next) => {
      setValue(next);
      if (!route || key === undefined) return;
      const map = pageStorage.get(route) ?? new Map<string, unknown>();
      map.set(key, next);
      pageStorage.set(route, map);
    },
  ];
}

const TILE_MS = 200;

/**
 * An expandable tile: a header row with an arrow that turns, and its children under a thin border.
 * Its open flag is kept in the page's storage under `storageKey`.
 */
export function QMTExpansionTile({
  leading,
  title,
  children,
  testId,
  storageKey,
}: {
  leading?: ReactNode;
  title: ReactNode;
  children?: ReactNode;
  testId?: string;
  storageKey?: string;
}) {
  const [expanded, setExpanded] = usePageStoredFlag(storageKey);
  const shown = useBodyShown(expanded, TILE_MS);
  return (
    <div className={`acc-tile ${expanded ? 'acc-tile--open' : ''}`} data-testid={testId}>
      <button
        type="button"
        className="acc-tile__header"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        {leading}
        <span className="acc-tile__title">{title}</span>
        <img className="acc-tile__arrow" src={assetUrl('assets/expand_more.svg')} alt="" draggable={false} />
      </button>
      <div className="acc-tile__body" aria-hidden={!expanded}>
        <div className="acc-tile__inner">{shown ? children : null}</div>
      </div>
    </div>
  );
}

export function ExpandedPanelButton({
  title,
  icon,
  children,
  testId,
}: {
  title: string;
  icon: string;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <Panel className="acc-clip">
      <QMTExpansionTile
        testId={testId}
        storageKey={`expansion-tile:${title}`}
        leading={<SvgPicture src={icon} width={22} height={22} color={0xff6b7a99} />}
        title={<span className="acc-item-text">{title}</span>}
      >
        {children}
      </QMTExpansionTile>
    </Panel>
  );
}

/** The user's picture: the network picture faded in, else the empty-user picture within its insets. */
export function ProfileAvatarWidget({ url, inset = 6 }: { url: string | null | undefined; inset?: number }) {
  const [state, setState] = useState<{ url: string; status: 'loaded' | 'failed' } | null>(null);
  const empty = (
    <img
      className="acc-avatar__empty"
      src={assetUrl(R.images.emptyUserAvatar)}
      alt=""
      draggable={false}
      style={{ padding: inset }}
    />
  );
  if (!url) return <div className="acc-avatar">{empty}</div>;
  const status = state?.url === url ? state.status : 'loading';
  return (
    <div className="acc-avatar" data-avatar-status={status}>
      {status !== 'loaded' ? empty : null}
      {status === 'loading' ? (
        <div className="acc-avatar__veil">
          <CircularProgress size={24} strokeWidth={3} />
        </div>
      ) : null}
      {status !== 'failed' ? (
        <img
          className="acc-avatar__picture"
          src={url}
          alt=""
          draggable={false}
          data-testid="avatar-picture"
          style={{ opacity: status === 'loaded' ? 1 : 0 }}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      ) : null}
    </div>
  );
}

/** A card under an overlapping circular avatar, with the rank mark when asked for. */
export function UserBlock({
  profile,
  children,
  showRank,
  avatarSize,
  borderWidth,
}: {
  profile: Profile;
  children?: ReactNode;
  showRank: boolean;
  avatarSize: number;
  borderWidth: number;
}) {
  const d = avatarSize + 2 * borderWidth;
  return (
    <div className="acc-user-block" style={{ paddingTop: d / 2 }} data-testid="user-block">
      <Panel className="acc-user-block__card" style={{ paddingTop: d / 2 }}>
        {children}
      </Panel>
      <div className="acc-user-block__ring" style={{ width: d, height: d, borderWidth }}>
        <ProfileAvatarWidget url={profile.avatar} inset={6} />
      </div>
      {showRank && profile.status !== null && profile.status !== undefined ? (
        <div className="acc-user-block__rank" style={{ top: d - borderWidth - 13 }} data-testid="rank-mark">
          <UserRankIcon rank={profile.status} size={14} />
        </div>
      ) : null}
    </div>
  );
}

/** An on/off switch; it keeps no value of its own. */
export function AccountSwitchWidget({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`acc-switch ${value ? 'acc-switch--on' : ''}`}
      onClick={() => onChanged(!value)}
    >
      <span className="acc-switch__knob" />
    </button>
  );
}

/**
 * The frame of the account sheets over a blurred backdrop: the cards stand at the bottom, and a tap
 * on the free area around them closes the sheet like one on the barrier above.
 */
export function BottomSheetLayout({ children }: { children?: ReactNode }) {
  const route = useModalRoute();
  return (
    <div
      className="acc-sheet"
      data-testid="account-sheet"
      onClick={(e) => {
        if (e.target === e.currentTarget && route?.isCurrent) void route.navigator?.maybePop();
      }}
    >
      {children}
    </div>
  );
}

BottomSheetLayout.showModalBottomSheet = <T,>(
  context: NavContext | NavigatorState,
  builder: (route: Route<T>) => ReactNode,
  options: { fullHeight?: boolean } = {},
): Promise<T | undefined> =>
  showModalBottomSheet<T>(context, (route) => <BottomSheetLayout>{builder(route)}</BottomSheetLayout>, {
    barrierColor: 'rgba(9, 17, 38, 0.55)',
    useRootNavigator: true,
    isScrollControlled: options.fullHeight,
  });

/**
 * The gradient buttons react to the finger itself: pressed colours while it is down, the action when
 * it is lifted, also after the finger scrolled the page. A scroll cancels the touch's pointer, so a
 * finger is followed by its touch events, which go on to the lift; a mouse or pen by its pointer.
 * Keyboard activation runs the action too.
 */
function PressButton({
  onTap,
  className,
  children,
  testId,
  disabled,
}: {
  onTap?: (() => void) | null;
  className: string;
  children?: ReactNode;
  testId?: string;
  disabled?: boolean;
}) {
  const [pressed, setPressed] = useState(false);
  const lift = () => {
    if (!pressed) return;
    setPressed(false);
    if (!disabled) onTap?.();
  };
  return (
    <button
      type="button"
      className={`acc-gradient-button ${className} ${pressed ? 'acc-gradient-button--pressed' : ''}`}
      data-testid={testId}
      aria-disabled={disabled || !onTap}
      onPointerDown={(e) => {
        if (e.pointerType === 'touch' || e.button !== 0) return;
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        setPressed(true);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') lift();
      }}
      onPointerCancel={(e) => {
        if (e.pointerType !== 'touch') setPressed(false);
      }}
      onTouchStart={(e) => {
        if (e.touches.length === 1) setPressed(true);
      }}
      onTouchEnd={(e) => {
        // The action ran on the lift: the click the browser makes of it would land on whatever the
        // action opened there (a sheet's barrier) and close it again.
        if (e.cancelable) e.preventDefault();
        if (e.touches.length === 0) lift();
      }}
      onTouchCancel={() => setPressed(false)}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && !disabled) {
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      {children}
    </button>
  );
}

export function ChangePhotoButton({ onTap }: { onTap: () => void }) {
  return (
    <PressButton className="acc-change-photo" onTap={onTap} testId="change-photo">
      Изменить фото
    </PressButton>
  );
}

export function SaveProfileInfoButton({
  onTap,
  children,
  testId = 'save-button',
  disabled,
}: {
  onTap?: (() => void) | null;
  children?: ReactNode;
  testId?: string;
  disabled?: boolean;
}) {
  return (
    <PressButton className="acc-save" onTap={onTap} testId={testId} disabled={disabled}>
      {children}
    </PressButton>
  );
}

/** The dot of a selected vector. */
export function GradientDot() {
  return <span className="acc-gradient-dot" />;
}
