import { useEffect } from 'react';
import { ChatArgs } from '../src/features/chat/ChatArgs';
import { useNavigator } from '../src/navigation';
import { mountTestApp } from './testApp';

// The assistant chat in the app's own root, for e2e/chat.e2e.ts: "?token=…" signs in with that custom
// token first; "?result=…&characters=3,7" opens it as the questionnaire's hand-over does. The chat
// is pushed over stand-ins of the start and home routes.
const query = new URLSearchParams(location.search);
const result = query.get('result');
const characters = query.get('characters');
const args =
  result === null ? null : new ChatArgs(result, characters ? characters.split(',').map(Number) : null);

function Start() {
  const nav = useNavigator();
  useEffect(() => {
    void nav.pushNamed('/irvo_chat/', { arguments: args });
  }, [nav]);
  return <div data-testid="start-stub">Школа</div>;
}

void mountTestApp({
  routes: { '/': () => <Start />, '/home/': () => <div data-testid="home-stub">Главная</div> },
});
