// The live rooms as one module of the backend: the chat and camera sockets, the translator, the
// school site's sign-in of the private groups, the demo crowd, and test controls on the admin API.
import path from 'node:path';
import { LIVE_CAMERA_PATH, LIVE_CHAT_PATH, LiveEventType } from '../../../protocol/live_room';
import { projectRoot } from '../config';
import { HttpError } from '../http';
import type { BackendPlugin } from '../plugins';
import { isAdminAuthorization } from '../secrets';
import { AccountSockets } from './accounts';
import { CameraService } from './cameras';
import { acceptChat } from './chat';
import { DemoCrowd } from './demo';
import { LiveMedia } from './media';
import { frame, RoomHub } from './rooms';
import { DEFAULT_DESCRAMBLER_KEY } from './scramble';
import { registerSite, SiteSessions } from './site';
import { registerTranslator } from './translator';

/**
 * The chat, camera, translator and admin routes below all get the same hub, so an admin call acts
 * on the very Room object whose sockets are open.
 */
export const liveModule: BackendPlugin = {
  name: 'live_room',
  async register(app, backend) {
    const verifyIdToken = (token: string) => backend.auth.verifyIdToken(token)?.uid ?? null;
    const media = new LiveMedia(backend.config.mediaDir ?? path.join(projectRoot, 'server', 'media'));
    const hub = new RoomHub(backend.store);
    // Filled by the site's sign-in and handed to the chat, so both must get this one instance. It
    // lives in memory, so a restart forgets every accepted session.
    const sessions = new SiteSessions();
    const outbound = backend.channel.outbound;
    const chatAccounts = new AccountSockets();
    const cameraAccounts = new AccountSockets();
    // A deleted account is signed in nowhere any more.
    backend.auth.onUserDeleted((uid) => {
      chatAccounts.closeAll(uid, 4401, 'account deleted');
      cameraAccounts.closeAll(uid, 4401, 'account deleted');
    });
    const cameras = new CameraService({ hub, media, verifyIdToken, accounts: cameraAccounts, outbound });
    const demo = backend.config.liveDemo === false ? null : new DemoCrowd(hub);
    // Set before the routes exist, because the hub calls onRoom just once, when it first makes a
    // room. A room made earlier would stay without its crowd.
    if (demo) hub.onRoom = (room) => demo.attach(room);
    const descramblerKey = backend.config.liveDescramblerKey ?? DEFAULT_DESCRAMBLER_KEY;

    app.get(LIVE_CHAT_PATH, { websocket: true }, (socket, req) =>
      acceptChat(socket, req, {
        hub,
        store: backend.store,
        sessions,
        verifyIdToken,
        descramblerKey,
        accounts: chatAccounts,
        outbound,
      }),
    );
    app.get(LIVE_CAMERA_PATH, { websocket: true }, (socket, req) => cameras.accept(socket, req));
    registerTranslator(app, { hub, media });
    await registerSite(app, {
      store: backend.store,
      sessions,
      verifyIdToken,
      loginsPerAddressPerMinute: backend.limits.siteLoginsPerAddressPerMinute,
      // The sign-in caps count by the auth service's clock, so a test that moves that clock moves
      // their windows too.
      now: () => backend.auth.clock.now(),
    });

    // Test controls: end a room, cut its sockets, or send it any frame.
    app.register(
      async (admin) => {
        // Fastify keeps a hook within its own scope. The /admin scope in main.ts is a sibling of
        // this one, so its token check does not cover these routes.
        admin.addHook('onRequest', async (req) => {
          if (!isAdminAuthorization(req.headers.authorization, backend.adminToken)) {
            throw new HttpError(401, 'unauthenticated', 'admin token required');
          }
        });
        // hub.room makes a room from its document on first use, so a room nobody has entered is
        // found too. The 404 means a malformed key or no document.
        const roomOf = (key: string) => {
          const room = hub.room(key);
          if (!room) throw new HttpError(404, 'not-found', `no room ${key}`);
          return room;
        };
        admin.post<{ Params: { key: string }; Body: { type?: unknown } | null }>('/:key/end', async (req) => {
          // Anything but the exact ended type, a missing body included, counts as endedByServer.
          const type =
            req.body?.type === LiveEventType.ended ? LiveEventType.ended : LiveEventType.endedByServer;
          roomOf(req.params.key).end(type);
          return { ok: true };
        });
        admin.post<{ Params: { key: string } }>('/:key/drop', async (req) => {
          roomOf(req.params.key).drop();
          return { ok: true };
        });
        admin.post<{ Params: { key: string }; Body: { type?: unknown; source?: unknown } | null }>(
          '/:key/frame',
          async (req) => {
            const type = req.body?.type;
            if (!Number.isInteger(type))
              throw new HttpError(400, 'invalid-argument', 'a frame has an integer "type"');
            // broadcast writes to the viewers' chat sockets only, while end and drop also reach
            // the camera sockets. A missing source goes out as null.
            roomOf(req.params.key).broadcast(frame(type as number, req.body?.source ?? null));
            return { ok: true };
          },
        );
      },
      { prefix: '/admin/live/rooms' },
    );

    // hub.close clears each room's pending count timer, which could otherwise still fire up to 500
    // ms later.
    app.addHook('onClose', async () => {
      demo?.close();
      cameras.close();
      hub.close();
    });
  },
};
