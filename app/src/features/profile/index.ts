// What other features may use of this one.
export const loadProfilePage = () => import('./ProfilePage');
export { SaveProfileInfoButton } from './components';
export { createProfileHolders } from './holders';
