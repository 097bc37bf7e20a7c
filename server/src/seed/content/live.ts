// Live rooms and the school-site logins of the private groups. Both collections are the servers' own:
// the app never reads them.
import crypto from 'node:crypto';
import type { SeedModule } from '../index';
import { LECTURES } from './lectures';

import {
  LIVE_ROOMS_COLLECTION,
  type RoomStream,
  SITE_LOGINS_COLLECTION,
  type SiteLoginState,
} from '../../live_room/collections';

export interface LiveRoomSeed {
  key: string;
  title: string;
  /** A closed room ends every login at once. */
  open: boolean;
  /** Entered only with a session the school site accepted. */
  private: boolean;
  stream: RoomStream;
  /** Viewers' camera pictures on the camera socket. */
  cameras: boolean;
  /** Live translation on the translator. */
  translated: boolean;
  /** How far the broadcast is when the backend starts. */
  elapsedMinutes: number;
}

export const LIVE_ROOMS: LiveRoomSeed[] = [
  {
    key: 'ESTraining1',
    title: 'Бесплатные лекции: прямой эфир',
    open: true,
    private: false,
    stream: 'live',
    cameras: true,
    translated: true,
    elapsedMinutes: 25,
  },
  {
    key: 'ESTraining2',
    title: 'Тренинг первого уровня',
    open: false,
    private: false,
    stream: 'live',
    cameras: true,
    translated: false,
    elapsedMinutes: 0,
  },
  {
    key: 'QJRoom',
    title: 'Занятие группы',
    open: true,
    private: true,
    stream: 'live',
    cameras: true,
    translated: true,
    elapsedMinutes: 47,
  },
  // The course's lectures play their recording beside a live chat.
  ...LECTURES.map((l) => ({
    key: l.connectionKey,
    title: l.title,
    open: true,
    private: false,
    stream: 'recorded' as const,
    cameras: false,
    translated: false,
    elapsedMinutes: 0,
  })),
];

/** Demo logins of the private groups; the passwords are public (see README.md here). */
export const SITE_LOGINS: { login: string; password: string; state: SiteLoginState }[] = [
  { login: 'student', password: 'lesson2024', state: 'open' },
  { login: 'weekend', password: 'lesson2024', state: 'no_lessons' },
  { login: 'closed', password: 'lesson2024', state: 'closed' },
];

/** Stored form of a password: scrypt with a salt of its own, never the password itself. */
export function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  return { salt, password_hash: crypto.scryptSync(password, salt, 32).toString('hex') };
}

export const liveSeed: SeedModule = {
  name: 'live',
  documents: () => [
    ...LIVE_ROOMS.map(({ key, elapsedMinutes, ...room }) => ({
      path: `${LIVE_ROOMS_COLLECTION}/${key}`,
      data: { ...room, elapsed_minutes: elapsedMinutes },
    })),
    ...SITE_LOGINS.map(({ login, password, state }) => ({
      path: `${SITE_LOGINS_COLLECTION}/${login}`,
      data: { ...hashPassword(password), state },
    })),
  ],
};
