import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Route, useNavigator } from '../../navigation';
import { type Argb, argb, withOpacity } from '../../resources/color';
import { closeRoute } from '../routeHelpers';

const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;
const ROW_HEIGHT = 50;

/** One entry of a focused menu: a row 50 high that closes the menu and runs its action. */
export interface FocusedMenuItem {
  title: ReactNode;
  onPressed: () => void;
  trailingIcon?: ReactNode;
  backgroundColor?: Argb;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the menu box goes for a child at `child` on a screen `screenW` × `screenH`. */
export function focusedMenuLayout(opts: {
  child: Rect;
  screenW: number;
  screenH: number;
  menuWidth: number;
  itemCount: number;
  bottomOffset: number;
  gap: number;
}): { left: number; top: number; height: number } {
  const { child, screenW, screenH, menuWidth, itemCount, bottomOffset, gap } = opts;
  const height = Math.min(0.45 * screenH, itemCount * ROW_HEIGHT);
  const left = screenW > child.x + menuWidth ? child.x : child.x - menuWidth + child.w;
  const top =
    screenH - bottomOffset > child.y + height + child.h ? child.y + child.h + gap : child.y - height - gap;
  return { left, top, height };
}

type Width = number | ((screenWidth: number) => number);

interface FocusedMenuDetailsProps {
  menuItems: readonly FocusedMenuItem[];
  /** The child's box in the coordinates of the page (its top-left corner in CSS px of the viewport). */
  childRect: Rect;
  child: ReactNode;
  animateMenuItems: boolean;
  menuWidth: Width;
  blurBackgroundColor: Argb;
  bottomOffsetHeight: number;
  menuOffset: number;
  onClose: () => void;
}

/** The focused page: a blurred, darkened screen, the menu box and the lifted child that takes no touches. */
export function FocusedMenuDetails({
  menuItems,
  childRect,
  child,
  animateMenuItems,
  menuWidth,
  blurBackgroundColor,
  bottomOffsetHeight,
  menuOffset,
  onClose,
}: FocusedMenuDetailsProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<{ left: number; top: number; w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const r = ref.current?.getBoundingClientRect();
    if (r) setFrame({ left: r.left, top: r.top, w: r.width, h: r.height });
  }, []);

  // Only a tap that starts on the dim layer closes it: the lift of the long press that opened the
  // page is no tap.
  const armed = useRef(false);
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(id);
  }, []);

  const W = frame?.w ?? 0;
  const H = frame?.h ?? 0;
  const local: Rect = {
    x: childRect.x - (frame?.left ?? 0),
    y: childRect.y - (frame?.top ?? 0),
    w: childRect.w,
    h: childRect.h,
  };
  const width = typeof menuWidth === 'function' ? menuWidth(W) : menuWidth;
  const menu = focusedMenuLayout({
    child: local,
    screenW: W,
    screenH: H,
    menuWidth: width,
    itemCount: menuItems.length,
    bottomOffset: bottomOffsetHeight,
    gap: menuOffset,
  });

  return (
    <div ref={ref} className="qk-focused" data-testid="focused-menu">
      <div
        className="qk-focused__backdrop"
        data-testid="focused-menu-backdrop"
        style={{ backgroundColor: argb(withOpacity(blurBackgroundColor, 0.7)) }}
        onPointerDown={() => {
          armed.current = true;
        }}
        onClick={() => {
          if (armed.current) onClose();
          armed.current = false;
        }}
      />
      {frame ? (
        <>
          <div
            className="qk-focused__menu"
            data-testid="focused-menu-box"
            style={{
              left: menu.left,
              top: menu.top,
              width,
              height: menu.height,
              transform: grown ? 'scale(1)' : 'scale(0)',
            }}
          >
            {menuItems.map((item, i) => (
              <div
                key={i}
                role="menuitem"
                tabIndex={0}
                className="qk-focused__item"
                style={{
                  backgroundColor:
                    item.backgroundColor === undefined ? undefined : argb(item.backgroundColor),
                  animationDelay: animateMenuItems ? `${i * 40}ms` : undefined,
                }}
                data-animate={animateMenuItems || undefined}
                onClick={() => {
                  onClose();
                  item.onPressed();
                }}
              >
                <span>{item.title}</span>
                {item.trailingIcon ?? null}
              </div>
            ))}
          </div>
          <div
            className="qk-focused__child"
            data-testid="focused-menu-child"
            style={{ left: local.x, top: local.y, width: local.w, height: local.h }}
          >
            {child}
          </div>
        </>
      ) : null}
    </div>
  );
}

interface FocusedMenuHolderProps {
  children: ReactNode;
  menuWidth: Width;
  menuItems: readonly FocusedMenuItem[];
  animateMenuItems?: boolean;
  onPressed: () => void;
  /** Milliseconds of the focused page's fade-in. */
  duration?: number;
  /** Colour of the darkening layer; black when absent. */
  blurBackgroundColor?: Argb;
  menuOffset?: number;
  /** Open by a tap instead of a long press; no use sets it. */
  openWithTap?: boolean;
  style?: CSSProperties;
}

/**
 * Wraps a control so that a long press lifts it above a blurred, darkened screen with a menu next to
 * it; a tap runs the tap action. The focused page is a route, so back closes it too.
 */
export function FocusedMenuHolder({
  children,
  menuWidth,
  menuItems,
  animateMenuItems = false,
  onPressed,
  duration = 100,
  blurBackgroundColor = 0xff000000,
  menuOffset = 0,
  openWithTap = false,
  style,
}: FocusedMenuHolderProps) {
  const nav = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  const opened = useRef(false);
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  const open = async () => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const rect: Rect = { x: r.left, y: r.top, w: r.width, h: r.height };
    opened.current = true;
    const route: Route<void> = new Route<void>({
      // A fade of our own: the built-in one keeps `will-change: opacity` on the page, which would
      // stop the backdrop blur from seeing the screen below.
      kind: 'custom',
      applyTransition: ({ page }, v) => {
        page.style.opacity = v >= 1 ? '' : String(v);
      },
      opaque: false,
      duration,
      barrierColor: null,
      builder: () => (
        <FocusedMenuDetails
          menuItems={menuItems}
          childRect={rect}
          child={children}
          animateMenuItems={animateMenuItems}
          menuWidth={menuWidth}
          blurBackgroundColor={blurBackgroundColor}
          bottomOffsetHeight={0}
          menuOffset={menuOffset}
          onClose={() => closeRoute(route)}
        />
      ),
    });
    await nav.push(route);
  };

  return (
    <div
      ref={ref}
      className="qk-focused-holder"
      style={style}
      onPointerDown={(e) => {
        if (openWithTap || (e.pointerType === 'mouse' && e.button !== 0)) return;
        opened.current = false;
        cancelPress();
        press.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            press.current = null;
            void open();
          }, LONG_PRESS_MS),
        };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP)
          cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // The lift that follows a long press is no tap, neither for the holder nor for a button inside.
        if (opened.current) {
          e.stopPropagation();
          e.preventDefault();
          opened.current = false;
        }
      }}
      onClick={(e) => {
        if (openWithTap) {
          void open();
          return;
        }
        const target = e.target as Element;
        if (target.closest('button, [role="button"], a[href], input, textarea') && target !== e.currentTarget)
          return;
        onPressed();
      }}
    >
      {children}
    </div>
  );
}
