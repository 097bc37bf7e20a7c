import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app/App';
import { type NavigatorState, showDialog, showModalBottomSheet, showSnackBar } from '../src/navigation';

// The app shell as it starts, with its root navigator and overlays reachable by the browser tests.
declare global {
  interface Window {
    __qmtNav?: NavigatorState;
    __qmtShell?: {
      sheet(): Promise<unknown>;
      dialog(): Promise<unknown>;
      snack(text: string): void;
    };
  }
}

window.__qmtShell = {
  sheet: () =>
    showModalBottomSheet(window.__qmtNav!, () => (
      <div data-testid="sheet" style={{ background: '#282D49', height: 300, borderRadius: '32px 32px 0 0' }}>
        Шторка
      </div>
    )),
  dialog: () =>
    showDialog(window.__qmtNav!, () => (
      <div data-testid="dialog" style={{ background: '#fff', color: '#000', padding: 24 }}>
        Диалог
      </div>
    )),
  snack: (text) => showSnackBar({ content: text }),
};

createRoot(document.getElementById('root')!).render(
  <App
    navigatorRef={(nav) => {
      if (nav) window.__qmtNav = nav;
    }}
  />,
);
