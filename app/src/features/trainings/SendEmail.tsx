// The request-access form of buyers: the login and password of the school site open the private
// room; an e-mail address goes to the school's staff, who open the access by hand.
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { GradientButton } from '../../components/buttons/GradientButton';
import { GradientText } from '../../components/GradientText';
import { CircularProgress } from '../../components/layouts/Loader';
import { useCloseRoute } from '../../components/routeHelpers';
import { CustomBottomSheet } from '../../components/sheets/CustomBottomSheet';
import { Route, useNavigator } from '../../navigation';
import { brandGradient } from '../../resources/gradients';
import { ConnectPage, LiveRoomProvider } from '../live_room';
import './trainings.css';

/**
 * The value is written to data-way and is also the key of the fields' wrapper, so a switch mounts
 * fresh inputs instead of reusing one for the other; the typed text survives in the component's
 * state.
 */
export enum ConnectionType {
  email = 'email',
  login = 'login',
}

export const THANKS_TITLE = 'Спасибо!';
export const THANKS_SUBTITLE =
  'Ваша электронная почта отправлена на проверку. Наши специалисты проверят ее в течение 1 рабочего дня  и откроют вам доступ к тренингу';

const linkStyle = { fontFamily: 'RFDewiExtended, sans-serif', fontSize: 16, fontWeight: 600 };

/**
 * Serves both for switching the way and, in the inline layout, for sending.
 */
function TextButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="qt-text-button" onClick={onTap} data-testid={testId}>
      <GradientText text={text} gradient={brandGradient} color={0xffffffff} textStyle={linkStyle} />
    </button>
  );
}

/**
 * Offers two ways in. Login and password are handed to a ConnectPage on a new route; an e-mail
 * address is sent through trainingAccess, and the form waits for the reply. The isSheet flag
 * changes only spacing, labels and button styles, while send does the same in both layouts.
 */
export function SendEmail({ isSheet }: { isSheet: boolean }) {
  const { trainingAccess } = useServices();
  const nav = useNavigator();
  // Obtained during render, since a hook cannot be called from inside send.
  const closeHolder = useCloseRoute();
  const [way, setWay] = useState(ConnectionType.login);
  const [email, setEmail] = useState('');
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  // Set at once, so that a second tap before the next render sends nothing.
  const sending = useRef(false);
  // Turned off by the cleanup below, so a reply that arrives after the form has gone closes no
  // route and opens no thanks sheet.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // An error belongs to the way that caused it, so it is cleared here. The typed values are kept,
  // and switching back finds them again.
  const switchWay = () => {
    setError('');
    setWay((w) => (w === ConnectionType.login ? ConnectionType.email : ConnectionType.login));
  };

  // The login branch finishes without waiting, so it touches neither the sending lock nor the
  // loading state; both serve the e-mail request alone.
  const send = async () => {
    if (way === ConnectionType.login) {
      // A tap with either field empty does nothing and shows no message.
      if (!login || !password) return;
      void nav.push(
        new Route({
          kind: 'page',
          // The provider is created inside the new route, around ConnectPage, so the page finds
          // its live-room context there and not in the tree of this form.
          builder: () => (
            <LiveRoomProvider>
              <ConnectPage login={login} password={password} />
            </LiveRoomProvider>
          ),
        }),
      );
      return;
    }
    // The ref changes immediately, whereas loading is seen only after a render; two quick taps
    // could both read loading as false.
    if (sending.current) return;
    sending.current = true;
    setLoading(true);
    setError('');
    // Picked before the wait, because the thanks sheet opens once the form's own holder has been
    // closed and so needs a navigator that does not depend on it.
    const root = nav.root;
    try {
      // The address goes out exactly as typed; the reply decides whether it was accepted and
      // brings the text to show if not.
      const reply = await trainingAccess.requestAccess(email);
      // Leaving here still passes through the finally block.
      if (!mounted.current) return;
      setLoading(false);
      if (reply.ok) {
        // The holder is closed first, so the thanks sheet takes its place instead of stacking on
        // top of it.
        closeHolder();
        void CustomBottomSheet.show(root, 'Отлично', THANKS_TITLE, {
          subtitle: THANKS_SUBTITLE,
          secondaryActionText: '',
        });
      } else {
        // The form stays open with the address still in it, ready to be corrected and sent again.
        setError(reply.text);
      }
    } finally {
      // Releases the lock on every way out of the try block: success, refusal, early return or a
      // thrown error.
      sending.current = false;
    }
  };

  const field = `qt-field ${isSheet ? 'qt-field--sheet' : 'qt-field--inline'}`;
  // Spread first into all three inputs, so a prop written after it wins. Correction and
  // capitalisation are off because they would alter logins and addresses.
  const common = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, className: field } as const;
  return (
    <div
      className="qt-send-email"
      style={{ marginTop: isSheet ? 0 : 15 }}
      data-testid="send-email"
      data-way={way}
    >
      <div className="qt-send-email__fields" key={way}>
        {way === ConnectionType.email ? (
          <input
            {...common}
            type="email"
            inputMode="email"
            placeholder="Введите ваш Email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            data-testid="email-field"
          />
        ) : (
          <>
            <input
              {...common}
              type="text"
              placeholder="Введите ваш логин"
              value={login}
              onChange={(e) => setLogin(e.target.value)}
              data-testid="login-field"
            />
            <input
              {...common}
              type="password"
              placeholder="Введите ваш пароль"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              style={{ marginTop: isSheet ? 8 : 15 }}
              data-testid="password-field"
            />
          </>
        )}
      </div>
      {error ? (
        <div className="qt-send-email__error" data-testid="send-email-error">
          {error}
        </div>
      ) : null}
      {isSheet ? (
        <>
          <TextButton
            text={way === ConnectionType.login ? 'Войти по Email' : 'Войти по логину и паролю'}
            onTap={switchWay}
            testId="switch-way"
          />
          <div style={{ marginTop: 16 }}>
            {loading ? (
              <div className="qt-spinner">
                <CircularProgress />
              </div>
            ) : (
              <GradientButton
                label="Получить доступ"
                onTap={() => void send()}
                testId="send-access"
                style={{ width: '100%', minHeight: 56, boxSizing: 'border-box' }}
              />
            )}
          </div>
        </>
      ) : (
        <>
          <div style={{ height: 25 }} />
          {loading ? (
            <div className="qt-spinner">
              <CircularProgress />
            </div>
          ) : (
            <TextButton text="Отправить" onTap={() => void send()} testId="send-access" />
          )}
          <TextButton
            text={way === ConnectionType.login ? 'По Email' : 'По логину и паролю'}
            onTap={switchWay}
            testId="switch-way"
          />
        </>
      )}
    </div>
  );
}
