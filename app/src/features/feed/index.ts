// What other features may use of this one.
export { HomeScreenArgs } from './HomeScreenArgs';
export type { HomeTab } from './HomeTab';
export { feedStore } from './FeedFirestoreDB';
export { createFeedHolders } from './holders';
export { forgetHomeShell, takeOverHomeShell } from './homeShell';
