// What other features may use of this one.
export { BottomSheetHelper } from './BottomSheetHelper';
export { TrainingCubit } from './TrainingCubit';
export const loadTrainingPage = () => import('./TrainingPage');
export { WhatTheTrainingGives } from './WhatTheTrainingGives';
export type { TrainingItem } from './trainings';
export { createTrainingsHolders } from './holders';
