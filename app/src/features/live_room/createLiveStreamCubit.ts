// Builds a live-room holder from the app's services: the one line a screen's opener needs.
import { apiUrl, hostUrl, LiveStreamConnection, PRIVATE_ROOM_NAME } from '../../resources/schoolUrls';
import { BlobAudioPlayer } from './blobAudioPlayer';
import { browserBuildData } from './browserBuildData';
import { browserLiveSockets } from './browserLiveSocket';
import { LiveStreamCubit } from './LiveStreamCubit';
import type { FetchLike, LiveStreamPorts } from './liveStreamPorts';

/** The app's services and settings a live room uses. */
export interface LiveStreamServices {
  /** fetch with the signed-in user's ID token. */
  authedFetch: FetchLike;
  /** The signed-in user's ID token, or null. */
  idToken(): Promise<string | null>;
  /** The signed-in account's uid, or null. */
  currentUserId(): Promise<string | null>;
  settings: {
    /** "ws(s)://host" of the chat socket of lecture and private rooms. */
    chatSocketHost: string;
    /** "ws(s)://host" of the camera socket of private rooms. */
    cameraSocketHost: string;
    schoolSiteHost: string;
    schoolApiHost: string;
    translatorHost: string;
    translatorSocketHost: string;
    /** The 77-digit key of the broadcast address. */
    descramblerKey: string;
  };
}

export function liveStreamPorts(app: LiveStreamServices): LiveStreamPorts {
  const s = app.settings;
  const connection = new LiveStreamConnection(s);
  return {
    openSocket: browserLiveSockets(() => app.idToken()),
    fetch: app.authedFetch,
    currentUserId: () => app.currentUserId(),
    hosts: {
      authUrl: () => connection.authScript,
      schoolLoginUrl: () => apiUrl(s, '/v2/auth/byLogin'),
      chatSocketUrl: () => connection.chatSocket,
      cameraSocketUrl: () => connection.cameraSocket,
      translatorHost: () => hostUrl(s.translatorHost, ''),
      translatorSocketHost: () => hostUrl(s.translatorSocketHost, ''),
      privateRoomName: PRIVATE_ROOM_NAME,
      descramblerKey: () => connection.descramblerKey,
    },
    createAudioPlayer: () => new BlobAudioPlayer(),
    readBuildData: browserBuildData,
    pageOrigin: () => (typeof location === 'undefined' ? null : location.origin),
  };
}

export const createLiveStreamCubit = (app: LiveStreamServices) => new LiveStreamCubit(liveStreamPorts(app));
