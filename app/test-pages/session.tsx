/*
 * Starts a user session and mirrors its state into DOM attributes. The services and the cubit are
 * made once at module level, before the first render; the component subscribes to the cubit, runs
 * start() and moves data-step from "starting" to "ready" or "failed".
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { UserState } from '../src/data/user/UserState';
import { createTestServices } from './testApp';

// The user session as the root starts it, shown as data- attributes for e2e/session.e2e.ts.
// "?token=…" signs in with that custom token first; "#paid" also asks the school API.
const { services } = await createTestServices();
const cubit = services.createUserCubit();
const hooks = window as unknown as { __qmtSession?: { created?: boolean; paid?: boolean; error?: string } };
hooks.__qmtSession = {};

async function start() {
  // The hook object is not React state, so data-created and data-paid may read "undefined" until a
  // later render, at the latest the one setStep('ready') causes.
  hooks.__qmtSession!.created = await cubit.initialize();
  if (location.hash === '#paid') hooks.__qmtSession!.paid = await cubit.isPaidAccount();
}

function Session() {
  const [state, setState] = useState<UserState>(cubit.state);
  const [step, setStep] = useState('starting');
  useEffect(() => {
    // Subscribed before start(), so that states emitted during initialization are not missed.
    const off = cubit.subscribe(setState);
    start()
      .then(() => setStep('ready'))
      .catch((e) => {
        hooks.__qmtSession!.error = String(e);
        setStep('failed');
      });
    return off;
  }, []);
  const p = state.profile;
  return (
    <div
      data-testid="session"
      data-step={step}
      data-uid={p?.id ?? ''}
      data-initialized={String(state.initialized)}
      data-anonymous={String(state.isAnonymous)}
      data-created={String(hooks.__qmtSession?.created)}
      data-paid={String(hooks.__qmtSession?.paid)}
    >
      <p data-testid="name">{p?.name ?? ''}</p>
      <p data-testid="city">{p?.city ?? ''}</p>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Session />);
