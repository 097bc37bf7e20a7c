/*
 * Checks the name and the parameters of the lecture-view event through a registry that records
 * what is sent.
 */
import { expect, it } from 'vitest';
import { recordingEvents } from '../../test/recordingEvents';
import { lectureEvents } from './events';

it('a lecture view carries the lecture, its title and its room, in that order', () => {
  const rec = recordingEvents();
  lectureEvents(rec.registry).beginLectureView('l1', 'room1', 'Лекция');
  expect(rec.events).toEqual([
    ['Начал смотреть серию', { userId: 'u1', lectureId: 'l1', title: 'Лекция', room: 'room1' }],
  ]);
  // toEqual ignores key order, so the order is checked separately.
  expect(Object.keys(rec.events[0][1])).toEqual(['userId', 'lectureId', 'title', 'room']);
});
