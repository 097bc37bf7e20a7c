// Shared set-up of unit tests.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AnimationController } from '../navigation';

/** Route transitions and animations finish at once in this file's tests. */
export function instantTransitions(): void {
  beforeAll(() => {
    AnimationController.timeScale = 0;
  });
  afterAll(() => {
    AnimationController.timeScale = 1;
  });
}

/** Fake timers and a silent console around each test of this file. */
export function quietFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
