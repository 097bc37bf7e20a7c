import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registrationPageBuilder } from '../src/app/registrationPage';
import { onGenerateRoute, routesBuilder } from '../src/app/routes';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/app/ServicesProvider';
import { IrvoLogoProvider } from '../src/components/irvo_logo/IrvoLogoProvider';
import { UserCubit } from '../src/data/user/UserCubit';
import { Navigator, Route, SnackBarHost, useNavContext, useNavigator } from '../src/navigation';
import { Registration } from '../src/features/sign_in/Registration';
import { withAuth } from '../src/features/sign_in/withAuth';
import { createPlatform } from '../src/platform';
import { CubitProvider } from '../src/shared/cubit/CubitProvider';

// The sign-in page's openers, for e2e/sign_in.e2e.ts: the gate, the page that closes with its result
// and the page that leaves only "/home/".
function Openers() {
  const ctx = useNavContext();
  const nav = useNavigator();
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

async function start() {
  const platform = createPlatform();
  const services = await createServices(platform);
  const user = services.createUserCubit();
  await user.initialize();
  const routes = {
    ...routesBuilder,
    '/': () => <Openers />,
    '/home/': () => <div data-testid="home-stub">Главная</div>,
  };
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <CubitProvider type={UserCubit} value={user}>
        <IrvoLogoProvider>
          <div className="qmt-app">
            <Navigator routes={routes} onGenerateRoute={onGenerateRoute} initialRoute="/" />
            <SnackBarHost />
          </div>
        </IrvoLogoProvider>
      </CubitProvider>
    </ServicesProvider>,
  );
}

void start();
