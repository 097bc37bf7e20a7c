// The school site's training-access request: the e-mail of a payment, checked by the staff by hand.
import { SITE_CONNECT_PATH } from '../../../../protocol/trainings';

export type AccessReply = { ok: true } | { ok: false; text: string };

export interface TrainingAccessDeps {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** An address of the school site by its path. */
  siteUrl: (path: string) => string;
  currentUid: () => string | null;
}

export class TrainingAccessService {
  constructor(private readonly deps: TrainingAccessDeps) {}

  /**
   * Sends the address as typed. Success is a 200 with an empty body; otherwise the site's text, or a
   * message of ours when it said nothing or could not be reached. Nothing of the form is logged.
   */
  async requestAccess(email: string): Promise<AccessReply> {
    const uid = this.deps.currentUid();
    if (!uid) return { ok: false, text: 'Войдите в приложение и попробуйте ещё раз' };
    let res: Response;
    let body: string;
    try {
      res = await this.deps.fetch(this.deps.siteUrl(SITE_CONNECT_PATH), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email, firebase_user_id: uid }).toString(),
      });
      body = await res.text();
    } catch {
      return { ok: false, text: 'Не удалось отправить запрос. Проверьте подключение к интернету' };
    }
    if (res.status === 200 && body === '') return { ok: true };
    if (body.trim() === '') return { ok: false, text: `Не удалось отправить запрос (код ${res.status})` };
    return { ok: false, text: body };
  }
}
