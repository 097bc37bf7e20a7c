// The load of the fan-out bench, in a process of its own so that its sockets' reading does not share
// the backend's event loop: N viewers of one room, each its own account, reading and dropping what they
// are sent. Prints "ready" once all are in; exits when its parent closes stdin.
//   node --import tsx bench/live/viewers.ts <backend url> <admin token> <room> <count> [--session ID] [--churn N]
// A private room needs the session id the site accepted (for any account). `--churn N`: once all are in,
// N viewers a second leave and as many new ones come, as in a room where people come and go.
import WebSocket from 'ws';
import { adminRequest } from '../../server/src/adminClient';

const [url, adminToken, room, countText, ...flags] = process.argv.slice(2);
const flag = (name: string) => {
  const i = flags.indexOf(name);
  return i < 0 ? undefined : flags[i + 1];
};
const sessionID = flag('--session');
const churn = Number(flag('--churn') ?? 0);
const count = Number(countText);
const wsUrl = url.replace(/^http/, 'ws');
const sockets: WebSocket[] = [];

async function viewer(i: number): Promise<WebSocket> {
  const { idToken } = await adminRequest<{ idToken: string }>(
    url,
    adminToken,
    'POST',
    '/admin/auth/idToken',
    {
      uid: `load-${i}`,
    },
  );
  const ws = new WebSocket(`${wsUrl}/qjchat`, ['qmt-live', `auth.${idToken}`]);
  sockets.push(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('close', (code) => reject(new Error(`viewer ${i} refused: ${code}`)));
    ws.once('open', () =>
      ws.send(JSON.stringify({ type: 8, source: { connectionKey: room, sessionID, isMobile: true } })),
    );
    ws.on('message', function first(d) {
      if (JSON.parse(d.toString()).type === 26) {
        ws.off('message', first);
        resolve();
      }
    });
  });
  // Reads and drops, as a phone would (without parsing: only the backend is measured).
  ws.on('message', () => {});
  return ws;
}

for (let i = 0; i < count; i += 50)
  await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, j) => viewer(i + j)));
console.log('ready');
if (churn > 0) {
  let next = count;
  setInterval(() => {
    const gone = sockets.splice(Math.floor(Math.random() * sockets.length), 1)[0];
    gone?.terminate();
    viewer(next++).catch((e) => console.error(`a new viewer was refused: ${e}`));
  }, 1000 / churn);
}
process.stdin.resume();
process.stdin.on('end', () => {
  for (const s of sockets) s.terminate();
  process.exit(0);
});
