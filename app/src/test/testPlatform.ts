// A platform for node tests: the local adapters bound to a real backend on loopback (Node has no
// WebSocket of its own before 22, so the ws package stands in), boxes in memory, and quiet stand-ins
// for the browser's facilities. Tests build services from it with createServices, as the start does.
import { LocalClipStreamResolver } from '../platform/clips/ClipStreamResolver';
import WebSocket from 'ws';
import { CHANNEL_PATH } from '../../../protocol/channel';
import { version as packageVersion } from '../../../package.json';
import type { Box, Platform } from '../platform';
import { LocalCrashlytics } from '../platform/analytics/LocalAnalytics';
import { LocalAuth } from '../platform/auth/LocalAuth';
import { MemoryBox } from '../platform/boxes/MemoryBox';
import { Channel } from '../platform/channel';
import { LocalFirestore } from '../platform/firestore/local/LocalFirestore';
import { makeAuthedFetch, makeCallFunction, tokenAddresses } from '../platform/functions';
import { LocalMessaging } from '../platform/messaging/LocalMessaging';
import { LocalRemoteConfig } from '../platform/remoteConfig/LocalRemoteConfig';
import { readSettings } from '../platform/settings';
import { createChooserSignInProviders } from '../platform/sign_in_providers/localProviders';
import { LocalStorage } from '../platform/storage/LocalStorage';

export interface TestPlatform extends Platform {
  readonly channel: Channel;
  /** Stops the socket. */
  close(): void;
}

export function createTestPlatform(url: string): TestPlatform {
  const settings = readSettings({}, () => url);
  const auth = new LocalAuth({ baseUrl: url, storage: null });
  const tokens = auth.tokens;
  const channel = new Channel(url.replace(/^http/, 'ws') + CHANNEL_PATH, tokens, {
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const authedFetch = makeAuthedFetch(tokens, () => tokenAddresses(settings));
  const { callFunction } = makeCallFunction(() => url, authedFetch);
  const boxes = new Map<string, Box<any>>();
  return {
    settings,
    auth,
    channel,
    firestore: new LocalFirestore({ baseUrl: url, tokens, channel }),
    storage: new LocalStorage({
      baseUrl: url,
      downloadHost: () => url,
      defaultBucket: settings.storageDefaultBucket,
      tokens,
    }),
    remoteConfig: new LocalRemoteConfig({ baseUrl: url, storage: null }),
    messaging: new LocalMessaging({ baseUrl: url, channel, tokens, storage: null }),
    // Events go nowhere; tests that look at them give the registry their own channels.
    analytics: { activate() {}, reportEvent() {} },
    crashlytics: new LocalCrashlytics({ baseUrl: url, tokens, apiKey: settings.analyticsApiKey }),
    appLinks: { getInitialLink: async () => null, onLink: () => () => {} },
    urlLauncher: { launchUrl: async () => false },
    localNotifications: { initialize: async () => {}, show: async () => {} },
    vibration: { vibrate: () => {} },
    clipStreams: new LocalClipStreamResolver({ baseUrl: () => url }),
    authedFetch,
    callFunction,
    // No windows in node: both choosers answer as if closed.
    signInProviders: createChooserSignInProviders(
      { vkIdHost: () => url, googleSignInHost: () => url },
      { open: () => null, addEventListener() {}, removeEventListener() {} },
    ),
    deviceId: () => 'test-device',
    openBox: async <V>(name: string) => {
      const box = boxes.get(name) ?? new MemoryBox<V>(name);
      boxes.set(name, box);
      return box as Box<V>;
    },
    packageVersion,
    close: () => channel.stop(),
  };
}
