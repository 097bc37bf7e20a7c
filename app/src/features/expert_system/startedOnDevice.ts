import type { HydratedStorage } from '../../shared/cubit/HydratedCubit';

/** Where the questionnaire's holder keeps its flags. */
export const EXPERT_SYSTEM_STORAGE_KEY = 'ExpertSystemCubit';

/**
 * Whether the questionnaire was started on this device, read from the holder's stored flags, so
 * that the splash decides without the questionnaire's code (the holder writes them through at once).
 */
export function expertSystemStartedOnDevice(storage: HydratedStorage): boolean {
  const stored = storage.read(EXPERT_SYSTEM_STORAGE_KEY);
  return (
    typeof stored === 'object' &&
    stored !== null &&
    (stored as Record<string, unknown>).expertSystemStartedOnDevice === true
  );
}
