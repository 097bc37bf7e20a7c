import { VideoLecturesPage } from '../src/features/lectures/VideoLecturesPage';
import { mountTestApp } from './testApp';

// The lecture course page in the app's root, for e2e/lectures.e2e.ts (the home screen's invitation
// is tested on the app's own home route). "?token=…" signs in with that custom token first, else
// anonymously.
void mountTestApp({ routes: { '/': () => <VideoLecturesPage bottomSpace={0} /> } });
