// What other features may use of this one.
export { Registration } from './Registration';
export const loadRegistration = () => import('./Registration');
export { GetName } from './onboarding/GetName';
export { withAuth } from './withAuth';
export { createSignInHolders, type SignInHolders } from './holders';
