import type { ReactNode } from 'react';
import { documentToJson } from '../src/data/snapshots';
import { VideoBlog, VideoBlogClips } from '../src/features/clips/VideoBlog';
import { VideoFeed } from '../src/features/clips/clips';
import { collection, doc } from '../src/platform/firestore';
import { mountTestApp, type TestServices } from './testApp';

// The clip feed in the app's root for e2e/clips.e2e.ts, signed in anonymously. "?card=402" opens the
// feed for video_blog/402 ("&videoId=…" replaces its video id); "?all=1" pages through every clip
// document.
const hooks = window as unknown as { __clips?: { uid?: string } };
hooks.__clips = {};

async function clipScreen({ platform: { firestore } }: TestServices): Promise<ReactNode> {
  const q = new URLSearchParams(location.search);
  if (q.get('all')) {
    const snap = await firestore.getDocs(collection('video_blog'));
    return <VideoBlogClips clips={snap.docs.map((d) => VideoFeed.fromJson(documentToJson(d)))} />;
  }
  const map = documentToJson(await firestore.getDoc(doc('video_blog', q.get('card') ?? '401')));
  const videoId = q.get('videoId');
  return <VideoBlog item={VideoFeed.fromJson(videoId ? { ...map, videoId } : map)} />;
}

void mountTestApp({
  routes: async (app) => {
    const screen = await clipScreen(app);
    return { '/': () => screen };
  },
}).then((app) => {
  hooks.__clips!.uid = app.platform.auth.currentUser?.uid;
});
