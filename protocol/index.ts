export * from './auth';
export * from './channel';
export * from './docstore';
export * from './paths';
export * from './values';
export * from './live_room';
