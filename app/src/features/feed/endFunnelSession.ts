import { chatStore } from '../chat';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { logError } from '../../utils/log';

/** Writes inactive the user's last active chat session when the questionnaire's funnel opened it. */
export async function endFunnelSession(db: FirestoreDB): Promise<void> {
  if (!db.getProfile()) return;
  try {
    const chat = chatStore(db);
    const session = await chat.getLastSession();
    if (session?.esFunnel) await chat.updateSession(session.copyWith({ active: false }));
  } catch (e) {
    logError(`[ERROR] HomeScreen funnel session: ${e}`);
  }
}
