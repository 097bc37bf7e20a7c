// The chunks of the screens the start can show first, shared by the route table and the splash's
// prefetch.
import { LazyChunk } from '../shared/lazyChunk';

export const startScreens = {
  home: new LazyChunk(() => import('../features/feed/HomeScreen')),
  landing: new LazyChunk(() => import('../features/landings/Landing')),
  introduction: new LazyChunk(() => import('../features/sign_in/onboarding/OnBoarding')),
  newIntroduction: new LazyChunk(() => import('../features/sign_in/onboarding/NewOnBoarding')),
};
