import { createContext, type ReactNode, useContext, useRef } from 'react';
import type { FirestoreDB } from '../data/FirestoreDB';

const FirestoreDBContext = createContext<(() => FirestoreDB) | null>(null);

/** Places the shared document-database access object, made on first lookup. */
export function FirestoreDBProvider({
  create,
  children,
}: {
  create: () => FirestoreDB;
  children?: ReactNode;
}) {
  const made = useRef<FirestoreDB | null>(null);
  const createRef = useRef(create);
  createRef.current = create;
  const get = useRef(() => {
    made.current ??= createRef.current();
    return made.current;
  }).current;
  return <FirestoreDBContext.Provider value={get}>{children}</FirestoreDBContext.Provider>;
}

/**
 * The shared FirestoreDB bound to the user state holder, for screens that read documents themselves;
 * throws when none is placed above.
 */
export function useFirestoreDB(): FirestoreDB {
  const get = useContext(FirestoreDBContext);
  if (!get) throw new Error('No FirestoreDB provided above this component');
  return get();
}

/** The lookup itself, for holders made on first use that need the FirestoreDB only then. */
export function useFirestoreDBLookup(): () => FirestoreDB {
  const get = useContext(FirestoreDBContext);
  if (!get) throw new Error('No FirestoreDB provided above this component');
  return get;
}
