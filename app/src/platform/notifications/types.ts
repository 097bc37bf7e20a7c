// Local notifications as the application uses them: shown by the app itself (foreground pushes), a tap
// handing the notification's payload back to the app.

/** How every notification is presented; the names follow the phone platform's channel settings. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  priority: 'max' | 'high' | 'default' | 'low' | 'min';
  ticker: string;
}

export interface LocalNotifications {
  /** Prepares the facility; `onTap` receives the payload of every notification tapped from now on. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Shows one notification; a later one with the same id replaces it. Completes once it is shown. */
  show(
    id: number,
    title: string,
    body: string | null,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
}
