// The free lecture course: the catalogue ("lectures", in course order) and the user's progress
// (field "lectures_progress" of users/{uid}).
import { isJsonMap } from '../../data/json';
import { LecturesProgressInfo, VideoLecture } from './lectures';
import { collection, type FirestoreClient, orderBy, query } from '../../platform/firestore';
import { logError } from '../../utils/log';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { queryDocumentToJson } from '../../data/snapshots';

export class LecturesFirestoreDB {
  readonly collectionName = 'lectures';
  readonly progressField = 'lectures_progress';

  constructor(readonly firestoreDB: FirestoreDB) {}

  get db(): FirestoreClient {
    return this.firestoreDB.db;
  }

  /** The lectures by "position"; one that does not read is left out with a log line. */
  async fetchVideoLecture(): Promise<VideoLecture[]> {
    const snap = await this.db.getDocs(query(collection(this.collectionName), orderBy('position', 'asc')));
    const lectures: VideoLecture[] = [];
    for (const d of snap.docs) {
      try {
        lectures.push(VideoLecture.fromJson(queryDocumentToJson(d)));
      } catch (e) {
        logError(
          `[ERROR] LecturesFirestoreDB fetchVideoLecture FromJson: ${e}, ${(e as Error)?.stack ?? ''}`,
        );
      }
    }
    return lectures;
  }

  /** The current user's progress; none stored (or no document) is the empty progress. */
  async fetchLecturesProgress(): Promise<LecturesProgressInfo> {
    const snap = await this.db.getDoc(this.firestoreDB.userRef());
    const value = snap.exists() ? snap.get(this.progressField) : undefined;
    if (value === undefined || value === null) return new LecturesProgressInfo();
    if (!isJsonMap(value)) throw new TypeError(`${this.progressField} is not a map`);
    return LecturesProgressInfo.fromJson(value);
  }

  /** Replaces the whole progress field; fails when the user document does not exist. */
  async updateLectureProgress(progress: LecturesProgressInfo): Promise<void> {
    await this.db.updateDoc(this.firestoreDB.userRef(), { [this.progressField]: progress.toJson() });
  }
}

/** The lectures and their progress over the given access object (one companion per access object). */
export const lecturesStore = (db: FirestoreDB): LecturesFirestoreDB => db.companion(LecturesFirestoreDB);
