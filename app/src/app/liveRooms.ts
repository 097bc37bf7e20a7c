// The live rooms' part of the composition root, loaded with the first room: it picks the browser's
// adapters (sockets, dubbed audio, device facts) and hands them with the settings to the feature's
// holder factory.
import { BlobAudioPlayer } from '../features/live_room/adapters/blobAudioPlayer';
import { browserBuildData } from '../features/live_room/adapters/browserBuildData';
import { browserLiveSockets } from '../features/live_room/adapters/browserLiveSocket';
import { createLiveRoomHolders, type LiveRoomHolders, type LiveRoomServices } from '../features/live_room';
import type { Platform } from '../platform';

/** A live room's inputs from the platform: its sign-in, its settings and the browser's adapters. */
function liveStreamServices(platform: Platform): LiveRoomServices {
  const { auth, settings: s } = platform;
  return {
    authedFetch: platform.authedFetch as LiveRoomServices['authedFetch'],
    currentUserId: async () => {
      await auth.authStateReady();
      return auth.currentUser?.uid ?? null;
    },
    settings: {
      chatSocketHost: s.liveRoomSocketHost,
      cameraSocketHost: s.liveRoomSocketHost,
      schoolSiteHost: s.schoolSiteHost,
      schoolApiHost: s.schoolApiHost,
      translatorHost: s.translatorHost,
      translatorSocketHost: s.translatorSocketHost,
      descramblerKey: s.liveDescramblerKey,
    },
    openSocket: browserLiveSockets(
      async () => (await auth.currentUser?.getIdToken()) ?? null,
      [s.liveRoomSocketHost],
    ),
    createAudioPlayer: () => new BlobAudioPlayer(),
    readBuildData: browserBuildData,
    pageOrigin: () => (typeof location === 'undefined' ? null : location.origin),
  };
}

export const liveRoomHolders = (platform: Platform): LiveRoomHolders =>
  createLiveRoomHolders(liveStreamServices(platform));
