import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app/App';
import { routesBuilder } from '../src/app/routes';
import { type NavigatorState, showModalBottomSheet, showSnackBar } from '../src/navigation';
import ShellTestScreen from './ShellTestScreen';

// The app shell as it starts, with its root navigator and overlays reachable by the browser tests
// (e2e/shell.e2e.ts declares these hooks).
const hooks = window as unknown as { __qmtNav?: NavigatorState; __qmtShell?: unknown };

hooks.__qmtShell = {
  sheet: () =>
    showModalBottomSheet(hooks.__qmtNav!, () => (
      <div data-testid="sheet" style={{ background: '#282D49', height: 300, borderRadius: '32px 32px 0 0' }}>
        Шторка
      </div>
    )),
  snack: (text: string) => showSnackBar({ content: text }),
};

createRoot(document.getElementById('root')!).render(
  <App
    routes={{ ...routesBuilder, '/shell_test/': () => <ShellTestScreen /> }}
    navigatorRef={(nav) => {
      if (nav) hooks.__qmtNav = nav;
    }}
  />,
);
