/** The message the app posts to the school site's live-chat page: the visitor's facts as plain data. */
export const LIVE_CHAT_MESSAGE = 'qmt-live-chat';
