export * from './refs';
export * from './types';
