/*
 * Checks what the home page view posts with an account and without one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { recordingEvents } from '../../test/recordingEvents';
import { feedEvents } from './events';

afterEach(() => {
  vi.restoreAllMocks();
});

it('the home page view is posted with the account signed in, and not without one', () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const rec = recordingEvents();
  const events = feedEvents(rec.registry);
  events.homePageViewEvent();
  // From here nobody is signed in, so the second call has to log the error and leave the single
  // post below unchanged.
  rec.uid = null;
  events.homePageViewEvent();
  expect(rec.posts).toEqual([['homePageViewEvent', { uid: 'u1' }]]);
  expect(String(errors.mock.calls[0][0])).toBe(
    'FIREBASE FUNCTION ERROR: homePageViewEvent: NoAccountError: nobody is signed in',
  );
});
