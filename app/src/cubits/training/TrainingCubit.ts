// The application-wide holder of the trainings tab: the training items from the cloud function
// "trainingScreenData".
import type { TrainingItem } from '../../models/training';
import { Cubit } from '../../shared/cubit/Cubit';
import { StateValue } from '../../shared/cubit/equality';
import { notBuilt } from '../notBuilt';

export class TrainingState extends StateValue {
  constructor(
    readonly trainingItems: readonly TrainingItem[] = [],
    readonly initialized: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.trainingItems, this.initialized];
  }
}

export class TrainingCubit extends Cubit<TrainingState> {
  constructor() {
    super(new TrainingState());
  }

  fetchTrainingData(): Promise<void> {
    return notBuilt('TrainingCubit.fetchTrainingData');
  }
}
