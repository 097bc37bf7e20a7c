// What other features may use of this one.
export { LecturesHomeStrip } from './LecturesHomeStrip';
export { VideoLecturesBottomSheet } from './VideoLecturesBottomSheet';
export { VideoLecturesCubit } from './VideoLecturesCubit';
/**
 * A dynamic import, unlike the re-exports around it: the page's module is requested at the first
 * call, and later calls get the same module.
 */
export const loadVideoLecturesPage = () => import('./VideoLecturesPage');
export type { VideoLecture } from './lectures';
export { lecturesStore } from './LecturesFirestoreDB';
export { createLecturesHolders } from './holders';
