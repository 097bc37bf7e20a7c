/*
 * Mounts a Navigator with a single home page whose two buttons lead to the live room screens. The
 * private button pushes the connection page inside its own LiveRoomProvider, while the lecture
 * button creates a room cubit itself, hands it to the page and closes it afterwards. Services and
 * a signed-in user are ready before the first render. What happens on the page is gathered in
 * window.__room: the navigator, the last lecture's cubit, launched links and uncaught errors.
 */
import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createServices } from '../src/app/services';
import { ServicesProvider, useServices } from '../src/app/ServicesProvider';
import type { LiveStreamCubit } from '../src/features/live_room/LiveStreamCubit';
import { LiveRoomProvider } from '../src/features/live_room/LiveRoomProvider';
import { VideoLecture } from '../src/features/lectures/lectures';
import { Navigator, type NavigatorState, Route, useNavContext } from '../src/navigation';
import { ConnectPage } from '../src/features/live_room/ConnectPage';
import { LiveStreamPage } from '../src/features/live_room/LiveStreamPage';
import { createPlatform } from '../src/platform';

// The live room screens over a stand-in page, for e2e/live_room.e2e.ts and bench/live/roomDrag.ts:
// the private room through the connection page (login and password as typed), and a lecture's
// recording beside its room's chat.
const hooks = window as unknown as {
  __room: { nav?: NavigatorState; cubit?: LiveStreamCubit; launched: string[]; errors: string[] };
};
// Runs at module load, ahead of start(), because the error listeners and the launcher push into
// these arrays without checking that they exist.
hooks.__room = { launched: [], errors: [] };
window.addEventListener('error', (e) => hooks.__room.errors.push(String(e.message)));
// Also receives failures of promises started with void on this page, such as start() and
// connectWithLecture().
window.addEventListener('unhandledrejection', (e) => hooks.__room.errors.push(String(e.reason)));

const button = { display: 'block', margin: '12px 16px', padding: '12px 16px', fontSize: 16 } as const;

function Home() {
  const ctx = useNavContext();
  const services = useServices();
  const [login, setLogin] = useState('student');
  const [password, setPassword] = useState('lesson2024');
  // The builder closes over the login and password of the render in which the button was clicked,
  // so typing afterwards does not change a page already pushed.
  const openPrivate = () =>
    void Navigator.of(ctx).push(
      new Route({
        kind: 'page',
        builder: () => (
          <LiveRoomProvider>
            <ConnectPage login={login} password={password} />
          </LiveRoomProvider>
        ),
      }),
    );
  const openLecture = async () => {
    const cubit = (await services.loadLiveRooms()).createRoom();
    // Published before connecting, so the cubit can be reached while the connection is still under
    // way. Opening another lecture replaces it.
    hooks.__room.cubit = cubit;
    const lecture = VideoLecture.fromJson({
      id: 'lecture_1',
      title: 'Лекция 1',
      connection_key: 'ESLecture1',
      video: '/media/lectures/lecture_1.mp4',
      description: '',
      free: true,
      hint: '',
    });
    // Not awaited: the page is pushed while the connection is in progress.
    void cubit.connectWithLecture(lecture);
    // Waiting for the push to settle is what holds back cubit.close() below; without it the cubit
    // would be closed while the page is still using it.
    await Navigator.of(ctx).push(
      new Route({
        kind: 'page',
        builder: () => <LiveStreamPage cubit={cubit} videoUrl={lecture.video} disconnectOnDispose />,
      }),
    );
    await cubit.close();
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#15172a', paddingTop: 40 }} data-testid="home">
      <input data-testid="login" value={login} onChange={(e) => setLogin(e.target.value)} style={button} />
      <input
        data-testid="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        style={button}
      />
      <button type="button" style={button} data-testid="open-private" onClick={openPrivate}>
        Закрытая группа
      </button>
      <button type="button" style={button} data-testid="open-lecture" onClick={() => void openLecture()}>
        Лекция
      </button>
    </div>
  );
}

async function start() {
  const platform = createPlatform();
  const { auth } = platform;
  const services = await createServices(platform);
  // Links open through the launcher: recorded here instead of opening a tab.
  Object.assign(services, {
    urlLauncher: {
      launchUrl: async (url: string) => {
        hooks.__room.launched.push(url);
        return true;
      },
    },
  });
  // The restored session must settle before currentUser is read, or a returning user would look
  // absent and be replaced by a new anonymous one.
  await auth.authStateReady();
  if (!auth.currentUser) await auth.signInAnonymously();
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <div className="qmt-app">
        <Navigator
          routes={{ '/': () => <Home /> }}
          initialRoute="/"
          navigatorRef={(nav) => {
            // React passes null when the ref detaches; skipping it keeps the last navigator in the
            // hook.
            if (nav) hooks.__room.nav = nav;
          }}
        />
      </div>
    </ServicesProvider>,
  );
}

void start();
