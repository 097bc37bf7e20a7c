// The chunks of the screens the start can show first, shared by the route table and the splash's
// prefetch.
import { LazyChunk } from '../shared/lazyChunk';

export const startScreens = {
  home: new LazyChunk(() => import('../pages/home/HomeScreen')),
  landing: new LazyChunk(() => import('../pages/landing/Landing')),
  introduction: new LazyChunk(() => import('../pages/onboarding/OnBoarding')),
  newIntroduction: new LazyChunk(() => import('../pages/onboarding/NewOnBoarding')),
};
