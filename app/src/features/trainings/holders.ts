import { TrainingCubit, type TrainingPorts } from './TrainingCubit';

/** The trainings tab's holder, over what it takes from the app's services. */
export function createTrainingsHolders(ports: TrainingPorts) {
  return { createTrainingCubit: (): TrainingCubit => new TrainingCubit(ports) };
}
