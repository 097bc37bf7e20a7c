// What other features may use of this one.
export { CommentsContainer } from './CommentsContainer';
export { createCommentsHolders, type CommentsHolders } from './holders';
