import type { HolderMaker } from '../../shared/cubit/CubitProvider';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';
import type { TrainingCubit, TrainingPorts } from './TrainingCubit';

export interface TrainingMaker extends HolderMaker<TrainingCubit> {
  create(): TrainingCubit;
}

/** The trainings tab's holder, over what it takes from the app's services; its code loads with its first screen. */
export function createTrainingsHolders(ports: TrainingPorts): { trainingMaker: LazyMaker<TrainingMaker> } {
  return {
    trainingMaker: lazyMaker(() =>
      import('./TrainingCubit').then(({ TrainingCubit }) => ({
        type: TrainingCubit,
        create: () => new TrainingCubit(ports),
      })),
    ),
  };
}
