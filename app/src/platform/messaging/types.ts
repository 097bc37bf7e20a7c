// Push messages as the application uses them.
import type { Unsubscribe } from '../firestore/types';

export interface RemoteMessage {
  messageId: string;
  /** The data keys ("landing", "tab", "action", "contentId", "push_type", "pushId", …), all texts. */
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  sentTime: number;
}

export interface MessagingClient {
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  setForegroundNotificationPresentationOptions(options?: {
    alert?: boolean;
    badge?: boolean;
    sound?: boolean;
  }): Promise<void>;
  /** This browser's push token, made once and kept. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is open. */
  onMessage(cb: (m: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(cb: (m: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification tap launched the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}
