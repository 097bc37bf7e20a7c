// What other features may use of this one.
export { ExpertSystemCubit } from './ExpertSystemCubit';
export { QmtVector, vectorName } from './qmtVector';
export { createExpertSystemHolders, type ExpertSystemHolders } from './holders';
export { expertSystemStartedOnDevice } from './startedOnDevice';
