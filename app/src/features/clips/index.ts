// What other features may use of this one.
export const loadVideoBlog = () => import('./VideoBlog');
