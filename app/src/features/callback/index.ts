// What other features may use of this one.
export { CallBackPageArgs } from './CallBackPageArgs';
