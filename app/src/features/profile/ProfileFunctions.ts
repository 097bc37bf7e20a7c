// The profile's cloud functions: the call-back request and the account's deletion.
import { DELETE_USER_ACCOUNT, GET_CALL_BACK } from '../../../../protocol/profile';

export type CallFunction = <T = unknown>(name: string, data?: unknown) => Promise<T>;

export class ProfileFunctions {
  constructor(private readonly deps: { callFunction: CallFunction; currentUid: () => string | null }) {}

  /**
   * Asks the school to call this number back. Resolves only on the function's success reply;
   * a missing account, a refused number or any failed exchange rejects.
   */
  async getCallBack(phone: string): Promise<void> {
    const uid = this.deps.currentUid();
    if (!uid) throw new Error('Нет входа в аккаунт');
    const result = await this.deps.callFunction<{ ok?: unknown } | null>(GET_CALL_BACK, { phone, uid });
    if (result?.ok !== true) throw new Error('Не удалось отправить заявку');
  }

  /** Deletes the signed-in account with everything of it; resolves once the backend has done so. */
  async deleteAccount(): Promise<void> {
    const result = await this.deps.callFunction<{ deleted?: unknown } | null>(DELETE_USER_ACCOUNT, {});
    if (result?.deleted !== true) throw new Error('Не удалось удалить аккаунт');
  }
}
