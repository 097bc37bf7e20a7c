/*
 * Checks that adding a bookmark records one event, holding the content id beside the recorder's
 * user id.
 */
import { expect, it } from 'vitest';
import { recordingEvents } from '../../test/recordingEvents';
import { favoriteEvents } from './events';

it('a bookmark names its content', () => {
  const rec = recordingEvents();
  favoriteEvents(rec.registry).favorite('a_12');
  expect(rec.events).toEqual([['Добавлен контент в закладки', { userId: 'u1', contentId: 'a_12' }]]);
});
