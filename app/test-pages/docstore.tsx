// Lists a collection (?c=…, default "faq") live through the platform layer, one element per document.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from '../src/platform';
import { collection, type QueryDocumentSnapshot } from '../src/platform/firestore';

const { auth, firestore } = createPlatform();

function DocList({ path }: { path: string }) {
  const [docs, setDocs] = useState<QueryDocumentSnapshot[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [uid, setUid] = useState<string | null>(null);
  useEffect(() => {
    // The no-op lets the cleanup call stop() while sign-in is still running and no subscription
    // exists yet.
    let stop = () => {};
    let cancelled = false;
    (async () => {
      await auth.authStateReady();
      if (!auth.currentUser) await auth.signInAnonymously();
      // The cleanup may have run during the awaits above. Subscribing now would leave a listener
      // that nothing stops, because the cleanup has already called the no-op.
      if (cancelled) return;
      setUid(auth.currentUser!.uid);
      stop = firestore.onSnapshot(
        collection(path),
        (s) => setDocs(s.docs),
        (e) => setError(String(e)),
      );
    })().catch((e) => setError(String(e)));
    return () => {
      cancelled = true;
      stop();
    };
  }, [path]);
  // The error is checked before docs, so a failure that follows a good snapshot replaces the list.
  // Null docs mean that no snapshot has arrived; an empty array gets past both checks and renders
  // an empty list.
  if (error) return <p data-error>{error}</p>;
  if (!docs) return <p data-loading>Загрузка…</p>;
  return (
    <ul data-collection={path} data-uid={uid ?? ''}>
      {docs.map((d) => (
        <li key={d.id} data-doc-id={d.id} data-title={String(d.get('title') ?? '')}>
          {d.id}: {String(d.get('title') ?? '')}
        </li>
      ))}
    </ul>
  );
}

const path = new URLSearchParams(location.search).get('c') ?? 'faq';
createRoot(document.getElementById('root')!).render(<DocList path={path} />);
