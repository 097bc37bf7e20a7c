// The questionnaire's holder, made in one place from the app's services. It lives as long as the
// app (the home screen and the questionnaire share it), so it is made at start, not lazily.
import type { HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { ExpertSystemCubit, type ExpertSystemPorts } from './ExpertSystemCubit';

/** What the questionnaire's holder takes from the app's services. */
export interface ExpertSystemServices extends ExpertSystemPorts {
  /** Where the holder keeps its state between launches. */
  readonly hydratedStorage: HydratedStorage;
}

export interface ExpertSystemHolders {
  createExpertSystemCubit(): ExpertSystemCubit;
}

export function createExpertSystemHolders(services: ExpertSystemServices): ExpertSystemHolders {
  return { createExpertSystemCubit: () => new ExpertSystemCubit(services, services.hydratedStorage) };
}
