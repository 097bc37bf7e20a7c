// The one factory of the live room's holders: the composition root gives it the services, the
// settings and the adapters it chose; screens get their holder from it through LiveRoomProvider.
import { apiUrl, hostUrl, LiveStreamConnection, PRIVATE_ROOM_NAME } from '../../resources/schoolUrls';
import { LiveStreamCubit } from './LiveStreamCubit';
import type {
  BuildDataReader,
  FetchLike,
  LiveAudioPlayer,
  LiveLogger,
  LiveSocketFactory,
  LiveStreamPorts,
} from './liveRoomPorts';

/** The app's services, settings and adapters a live room uses. */
export interface LiveRoomServices {
  /** fetch with the signed-in user's ID token. */
  authedFetch: FetchLike;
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
  openSocket: LiveSocketFactory;
  createAudioPlayer(): LiveAudioPlayer;
  readBuildData: BuildDataReader;
  /** The origin that served the app, or null outside a page. */
  pageOrigin(): string | null;
  logger?: LiveLogger;
}

export interface LiveRoomHolders {
  /** A fresh holder of one room; whoever asked for it closes it. */
  createRoom(): LiveStreamCubit;
}

function liveStreamPorts(app: LiveRoomServices): LiveStreamPorts {
  const s = app.settings;
  const connection = new LiveStreamConnection(s);
  return {
    openSocket: app.openSocket,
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
    createAudioPlayer: () => app.createAudioPlayer(),
    readBuildData: app.readBuildData,
    pageOrigin: () => app.pageOrigin(),
    logger: app.logger,
  };
}

export function createLiveRoomHolders(services: LiveRoomServices): LiveRoomHolders {
  return { createRoom: () => new LiveStreamCubit(liveStreamPorts(services)) };
}
