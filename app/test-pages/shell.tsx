import { showModalBottomSheet, showSnackBar } from '../src/navigation';
import ShellTestScreen from './ShellTestScreen';
import { mountTestApp } from './testApp';

// The app's root with plain pages at "/" and "/shell_test/", its root navigator and overlays reachable
// by the browser tests (e2e/shell.e2e.ts declares these hooks).
const hooks = window as unknown as { __qmtNav?: unknown; __qmtShell?: unknown };

void mountTestApp({
  routes: { '/': () => <ShellTestScreen />, '/shell_test/': () => <ShellTestScreen /> },
}).then((app) => {
  Object.defineProperty(hooks, '__qmtNav', { get: app.nav });
  hooks.__qmtShell = {
    sheet: () =>
      showModalBottomSheet(app.nav()!, () => (
        <div
          data-testid="sheet"
          style={{ background: '#282D49', height: 300, borderRadius: '32px 32px 0 0' }}
        >
          Шторка
        </div>
      )),
    snack: (text: string) => showSnackBar({ content: text }),
  };
});
