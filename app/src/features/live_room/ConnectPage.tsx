import { useEffect, useRef, useState } from 'react';
import { GradientButton } from '../../components/buttons/GradientButton';
import { AlertDialog } from '../../components/dialogs/AlertDialog';
import { GradientBackgroundLayout } from '../../components/layouts/BackgroundLayout';
import { LiveStreamCubit } from './LiveStreamCubit';
import { Navigator, Route, showDialog, useNavContext } from '../../navigation';
import { useCubit } from '../../shared/cubit/CubitProvider';
import { LiveStreamPage } from './LiveStreamPage';
import './liveRoom.css';

export interface ConnectPageProps {
  login?: string | null;
  password?: string | null;
}

/**
 * Joins a school group's private room with the school site's login and password: it connects at
 * once, opens the room screen as soon as the room is open, and closes when that screen closes or the
 * joining fails (the failure then shows over the screen below). While it connects only its close
 * button shows. Its room holder comes from the LiveRoomProvider its route places.
 */
export function ConnectPage({ login, password }: ConnectPageProps) {
  const ctx = useNavContext();
  const cubit = useCubit(LiveStreamCubit);
  const [loginText, setLoginText] = useState(login ?? '');
  const [passwordText, setPasswordText] = useState(password ?? '');
  const [message, setMessage] = useState<string | null>(null);
  const fields = useRef({ login: loginText, password: passwordText });
  fields.current = { login: loginText, password: passwordText };
  const alive = useRef(true);
  const roomShown = useRef(false);

  const closePage = useRef(() => {
    const route = ctx.route;
    if (!route?.isActive) return;
    if (route.isCurrent) Navigator.of(ctx).pop();
    else Navigator.of(ctx).removeRoute(route);
  }).current;

  const handleConnect = useRef(async () => {
    setMessage(null);
    const { login: l, password: p } = fields.current;
    // The school API's answer is only told: whatever it is (not JSON, no network, nobody signed in),
    // the site's sign-in decides, so the page ends in the room or in an alert, never stuck.
    const refused = await cubit.loginBySchoolApi(l, p);
    if (!alive.current) return;
    setMessage(refused);
    const error = await cubit.connectWithLoginPassword(l, p);
    if (!error || !alive.current) return;
    const nav = Navigator.of(ctx);
    closePage();
    void showDialog(nav, (route) => (
      <AlertDialog
        title={error.title}
        content={error.message ?? ''}
        actions={[{ label: 'Ok', testId: 'connect-error-ok', onPress: () => route.navigator?.pop() }]}
      />
    ));
  }).current;

  useEffect(() => {
    alive.current = true;
    // The room screen opens the moment the room does, and this page goes with it.
    const off = cubit.subscribe((s) => {
      if (!s.isOpen || roomShown.current || !alive.current) return;
      roomShown.current = true;
      const nav = Navigator.of(ctx);
      void nav
        .push(
          new Route({ kind: 'page', builder: () => <LiveStreamPage cubit={cubit} disconnectOnDispose /> }),
        )
        .then(() => {
          roomShown.current = false;
          closePage();
        });
    });
    void handleConnect();
    return () => {
      alive.current = false;
      off();
    };
  }, [cubit, ctx, closePage, handleConnect]);

  return (
    <div className="live-connect" data-testid="connect-page">
      <GradientBackgroundLayout>
        <button
          type="button"
          className="live-connect__close"
          data-testid="connect-close"
          aria-label="Закрыть"
          onClick={closePage}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#dff0f4" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        {/* The form is there but not shown: the page connects by itself. */}
        <div className="live-connect__form" style={{ opacity: 0 }} aria-hidden="true">
          <input
            className="live-connect__field"
            placeholder="Логин..."
            value={loginText}
            tabIndex={-1}
            onChange={(e) => setLoginText(e.target.value)}
          />
          <input
            className="live-connect__field"
            placeholder="Пароль..."
            type="password"
            value={passwordText}
            tabIndex={-1}
            onChange={(e) => setPasswordText(e.target.value)}
          />
          <GradientButton label="Подключиться" onTap={() => void handleConnect()} />
          {message ? (
            <div className="live-connect__message" data-testid="connect-message">
              {message}
            </div>
          ) : null}
        </div>
      </GradientBackgroundLayout>
    </div>
  );
}
