export { AppSafeArea } from './AppSafeArea';
export {
  type ResizeLayoutNotification,
  ResizeLayoutListener,
  ResizeLayoutNotifier,
} from './ResizeLayoutNotifier';
export { type Listenable, useListenable } from './useListenable';
