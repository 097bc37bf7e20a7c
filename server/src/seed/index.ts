// The seed: modules of documents, files and remote-config values loaded into an empty backend (and
// again after `npm run seed -- --reset`). Add a module by appending it to SEED_MODULES.
import type { Backend } from '../main';
import { DocStore, ADMIN } from '../docstore/store';
import { Ts, type Value, type ValueMap } from '../docstore/values';
import { MAX_BATCH_WRITES } from '../../../protocol/docstore';
import { baseSeed } from './base';
import { chatConfigSeed } from './chatConfig';
import { demoSeed } from './content';
import { liveSeed } from './content/live';
import { paymentSeed } from './content/payment';
import { profileSeed } from './content/profile';
import { trainingsSeed } from './content/trainings';
import { searchTextsSeed } from './searchTexts';
import { signInSeed } from '../sign_in/seed';
import { sitePicturesSeed } from './sitePictures';
import { DEFAULT_SMALL_AVATAR_TOKEN } from '../config';

/** A field value; a Date is stored as a timestamp. */
export type SeedValue = string | number | boolean | null | Date | SeedValue[] | { [key: string]: SeedValue };

export interface SeedDoc {
  path: string;
  data: { [key: string]: SeedValue };
}

export interface SeedFile {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  /** A fixed download token (for addresses that are settings); otherwise one is made. */
  downloadToken?: string;
}

/** What the seed takes from the backend's settings. */
export interface SeedSettings {
  /** The fixed download token of the small user pictures. */
  smallAvatarToken: string;
}

export interface SeedModule {
  name: string;
  /** `now` is the moment of seeding, so relative dates ("2 hours ago") stay true. */
  documents?(now: Date): SeedDoc[];
  files?(now: Date, settings: SeedSettings): SeedFile[];
  config?(): Record<string, string>;
  /** Accounts of the local Google provider, each signing in as the given user. */
  googleAccounts?(): { email: string; name: string; uid: string }[];
  /** Phone numbers (international form) that sign in as the given user with an SMS code. */
  phoneAccounts?(): { phone: string; uid: string }[];
}

export const SEED_MODULES: SeedModule[] = [
  baseSeed,
  demoSeed,
  liveSeed,
  paymentSeed,
  searchTextsSeed,
  chatConfigSeed,
  profileSeed,
  trainingsSeed,
  signInSeed,
  sitePicturesSeed,
];

function toValue(v: SeedValue): Value {
  if (v instanceof Date) return Ts.fromMicros(v.getTime() * 1000);
  if (Array.isArray(v)) return v.map(toValue);
  if (v !== null && typeof v === 'object') {
    const out: { [k: string]: Value } = Object.create(null);
    for (const [k, e] of Object.entries(v)) out[k] = toValue(e);
    return out;
  }
  return v;
}

export interface SeedResult {
  documents: number;
  files: number;
  config: number;
}

/** Loads every module. With reset, documents, files and config (overrides included) are removed first. */
export function runSeed(
  backend: Backend,
  options: { reset?: boolean; modules?: SeedModule[]; now?: Date } = {},
): SeedResult {
  backend.seeding = true;
  try {
    return seed(backend, options);
  } finally {
    backend.seeding = false;
  }
}

function seed(
  backend: Backend,
  {
    reset = false,
    modules = SEED_MODULES,
    now = new Date(),
  }: { reset?: boolean; modules?: SeedModule[]; now?: Date },
): SeedResult {
  if (reset) {
    backend.store.clear();
    backend.storage.clear();
    backend.remoteConfig.clear(true);
  }
  const result: SeedResult = { documents: 0, files: 0, config: 0 };
  const settings: SeedSettings = {
    smallAvatarToken: backend.config.smallAvatarToken ?? DEFAULT_SMALL_AVATAR_TOKEN,
  };
  for (const m of modules) {
    const docs = m.documents?.(now) ?? [];
    for (let i = 0; i < docs.length; i += MAX_BATCH_WRITES) {
      const chunk = docs.slice(i, i + MAX_BATCH_WRITES);
      backend.store.commit(
        chunk.map((d) => DocStore.write('set', d.path, toValue(d.data) as ValueMap)),
        ADMIN,
      );
    }
    result.documents += docs.length;
    for (const f of m.files?.(now, settings) ?? []) {
      backend.storage.put(f.bucket, f.name, f.bytes, f.contentType, f.downloadToken);
      result.files++;
    }
    for (const a of m.googleAccounts?.() ?? []) backend.auth.addGoogleTestAccount(a.email, a.name, a.uid);
    for (const a of m.phoneAccounts?.() ?? [])
      backend.auth.linkIdentity('phone', a.phone, a.uid, { phoneNumber: a.phone });
    for (const [k, v] of Object.entries(m.config?.() ?? {})) {
      backend.remoteConfig.setSeed(k, v);
      result.config++;
    }
  }
  return result;
}
