import { useEffect } from 'react';
import { useNavigator } from '../src/navigation';
import { mountTestApp } from './testApp';

// The questionnaire in the app's own root, for e2e/expert_system.e2e.ts: "?token=…" signs in with
// that custom token first; the page then opens "/expert_system_chat/" over stand-ins of the start and
// home routes.
function Start() {
  const nav = useNavigator();
  useEffect(() => {
    void nav.pushNamed('/expert_system_chat/');
  }, [nav]);
  return <div data-testid="start-stub">Школа</div>;
}

void mountTestApp({
  routes: { '/': () => <Start />, '/home/': () => <div data-testid="home-stub">Главная</div> },
});
