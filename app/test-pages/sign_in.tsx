/*
 * Offers three ways into sign-in and writes the outcome of each into one text line. The gate runs
 * an action through withAuth, the second button awaits the result of Registration.showPage, and
 * the third pushes the registration page with a callback.
 */
import { useState } from 'react';
import { registrationPageBuilder } from '../src/app/registrationPage';
import { Route, useNavContext, useNavigator } from '../src/navigation';
import { mountTestApp } from './testApp';
import { Registration } from '../src/features/sign_in/Registration';
import { withAuth } from '../src/features/sign_in/withAuth';

// The sign-in page's openers, for e2e/sign_in.e2e.ts: the gate, the page that closes with its result
// and the page that leaves only "/home/".
function Openers() {
  const ctx = useNavContext();
  const nav = useNavigator();
  // The gate's action writes "action …" itself; its promise overwrites the line with "no action"
  // only when it resolves to null.
  const [said, setSaid] = useState('');
  return (
    <div data-testid="openers" style={{ display: 'grid', gap: 12, padding: 24, color: '#fff' }}>
      <button
        type="button"
        data-testid="open-gate"
        onClick={() =>
          void withAuth(ctx, (j) => setSaid(`action ${j}`)).then((r) => r === null && setSaid('no action'))
        }
      >
        Только для участников
      </button>
      <button
        type="button"
        data-testid="open-page"
        onClick={() => void Registration.showPage(ctx).then((r) => setSaid(`page ${r}`))}
      >
        Войти
      </button>
      <button
        type="button"
        data-testid="open-home-page"
        onClick={() =>
          void nav.push(
            new Route({ builder: () => registrationPageBuilder(() => setSaid('signed in')), kind: 'page' }),
          )
        }
      >
        Регистрация
      </button>
      <p data-testid="said">{said}</p>
    </div>
  );
}

// These entries are spread over the app's route table, so "/home/" shows this stub in place of the
// real home screen.
void mountTestApp({
  routes: { '/': () => <Openers />, '/home/': () => <div data-testid="home-stub">Главная</div> },
});
