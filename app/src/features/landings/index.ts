// What other features may use of this one.
export const loadLanding = () => import('./Landing');
export { LandingArgs } from './LandingArgs';
