// What other features may use of this one.
export { ConnectPage } from './ConnectPage';
export { LiveStreamCubit } from './LiveStreamCubit';
export { LiveStreamPage } from './LiveStreamPage';
export type { LiveStreamState } from './LiveStreamState';
export { LiveVideoPlayerScreen } from './LiveVideoPlayerScreen';
export { createLiveRoomHolders, type LiveRoomHolders, type LiveRoomServices } from './holders';
export { LiveRoomProvider } from './LiveRoomProvider';
