// Sign-in functions: an SMS code for a number and its exchange for a custom token, the VK ID token
// exchange, and the merge of the anonymous account into the signed-in one; the VK ID stand-in page.
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import {
  type CustomTokenResult,
  SIGN_IN_FUNCTIONS,
  VK_CHOOSER_PATH,
  VK_MESSAGE_TYPE,
} from '../../../protocol/sign_in';
import { CHOOSER_CSP } from '../auth/routes';
import type { FunctionCall } from '../functions/registry';
import { HttpError } from '../http';
import type { Backend } from '../main';
import type { BackendPlugin } from '../plugins';
import { isAdminAuthorization, loadOrCreateSecret } from '../secrets';
import { mergeUserData } from './merge';
import { SmsCodes } from './smsCodes';
import { VK_DEMO_ACCOUNTS, VkTokens, vkChooserPage } from './vkProvider';

const SMS_SECRET_FILE = 'sms-secret';
const VK_SECRET_FILE = 'vk-secret';

/**
 * Arrays and null also have typeof 'object', so they are ruled out by name. The fields of the
 * result stay unknown, and each handler has to check the ones it reads.
 */
function dataOf(call: FunctionCall): Record<string, unknown> {
  const d = call.data;
  if (typeof d !== 'object' || d === null || Array.isArray(d))
    throw new HttpError(400, 'invalid-argument', 'data must be an object');
  return d as Record<string, unknown>;
}

/**
 * An anonymous account counts as a caller too; only a call without a uid gets the 401. Handlers
 * that need a full account check that themselves.
 */
function callerOf(call: FunctionCall): string {
  if (!call.uid) throw new HttpError(401, 'unauthenticated', 'sign-in required');
  return call.uid;
}

/** The number in international form; anything else is refused. */
export function phoneOf(value: unknown): string {
  // The length is capped before the parser runs. No default country is passed, so a number without
  // its + and country code does not parse and is refused.
  const parsed =
    typeof value === 'string' && value.length <= 32 ? parsePhoneNumberFromString(value) : undefined;
  if (!parsed?.isValid()) throw new HttpError(400, 'invalid-argument', 'msid must be a valid phone number');
  // Different spellings of a number end up the same here: "+7 900 555-01-01" becomes +79005550101.
  // Pending codes, the outbox and the phone identity are all keyed by this form, so each entry
  // point must go through phoneOf.
  return parsed.number;
}

export function signInFunctions(backend: Backend, sms: SmsCodes, vk: VkTokens) {
  const { auth } = backend;
  const customToken = (uid: string): CustomTokenResult => ({ customToken: auth.mintCustomToken(uid) });
  return {
    [SIGN_IN_FUNCTIONS.sendSMSCode]: (call: FunctionCall) => {
      const caller = callerOf(call);
      const phone = phoneOf(dataOf(call).msid);
      // Throws a 429 when a limit is reached, so nothing is logged for a refused send.
      const sent = sms.send(phone, caller, call.address);
      // Plays the SMS gateway: the message is "delivered" to the console.
      console.log(`[sms] ${phone}: Ваш код для входа: ${sent.code}`);
      return { sent: true };
    },
    [SIGN_IN_FUNCTIONS.createCustomTokenForPhoneAuth]: (call: FunctionCall) => {
      const caller = callerOf(call);
      const data = dataOf(call);
      const phone = phoneOf(data.msid);
      const code = data.code;
      // Checked before sms.check, so a malformed code does not cost one of the few attempts. The
      // code must be a string: as a number, 000123 would lose its leading zeros.
      if (typeof code !== 'string' || !/^\d{6}$/.test(code))
        throw new HttpError(400, 'invalid-argument', 'code must be six digits');
      // The result is 'missing' when no code was sent, when it expired or was used up, and when
      // another caller asked for it. The client gets one answer for all of these and has to
      // request a new code.
      const result = sms.check(phone, caller, code);
      if (result === 'missing')
        throw new HttpError(400, 'failed-precondition', 'no valid code for this number; request a new one');
      if (result === 'wrong') throw new HttpError(400, 'invalid-argument', 'the code is wrong');
      // The new uid is only an offer: a number that has signed in before keeps its account, so the
      // token must be minted for the returned uid.
      const uid = auth.linkIdentity('phone', phone, auth.newUid(), { phoneNumber: phone }, true);
      return customToken(uid);
    },
    // Needs no signed-in caller, because the VK token alone identifies the account.
    [SIGN_IN_FUNCTIONS.createCustomToken]: (call: FunctionCall) => {
      const account = vk.verify(dataOf(call).token);
      if (!account) throw new HttpError(401, 'unauthenticated', 'the VK ID token is invalid or expired');
      let uid = auth.uidForIdentity('vk.com', account.id);
      if (!uid) {
        // Reached only for a VK account not linked yet. Linking it when the e-mail already belongs
        // to another user would leave two accounts with one address, so it ends in a 409.
        if (auth.uidByEmail(account.email))
          throw new HttpError(
            409,
            'email-already-in-use',
            'this e-mail belongs to an account of another sign-in',
          );
        uid = auth.linkIdentity(
          'vk.com',
          account.id,
          auth.newUid(),
          { displayName: account.name, email: account.email },
          true,
        );
      }
      return customToken(uid);
    },
    [SIGN_IN_FUNCTIONS.mergeUserAccounts]: (call: FunctionCall) => {
      const caller = callerOf(call);
      const data = dataOf(call);
      const refuse = (why: string) => new HttpError(403, 'permission-denied', why);
      // The target is always the caller's own account; nobody can merge data into someone else's.
      if (data.uid !== caller) throw refuse('uid is not the caller');
      // Comparing with false also refuses a caller that getUser does not find.
      if (auth.getUser(caller)?.isAnonymous !== false)
        throw refuse('the caller is not signed in with an account');
      // Knowing an anonymous uid is not enough: the caller must hold an ID token issued for that
      // same uid.
      const anon = auth.verifyIdToken(data.anonymIdToken);
      if (!anon || anon.uid !== data.anonymId)
        throw refuse('anonymIdToken does not prove the anonymous account');
      // Must come before the next check, which would answer 403 when the token belongs to the
      // caller's own account, since that one is not anonymous. There is nothing to move in that
      // case.
      if (anon.uid === caller) return { merged: 0 };
      if (auth.getUser(anon.uid)?.isAnonymous !== true) throw refuse('only an anonymous account is merged');
      return { merged: mergeUserData(backend.db, backend.store, anon.uid, caller) };
    },
  };
}

export const signInPlugin: BackendPlugin = {
  name: 'sign_in',
  register(app, backend) {
    const { dataDir } = backend.config;
    // The functions and the admin route below must share this instance, because the outbox lives
    // in its memory and a second one would not see the codes sent.
    const sms = new SmsCodes(
      backend.db,
      loadOrCreateSecret(dataDir, SMS_SECRET_FILE),
      backend.auth.clock,
      backend.limits.smsPerAddressPerHour,
    );
    const vk = new VkTokens(loadOrCreateSecret(dataDir, VK_SECRET_FILE), backend.auth.clock);
    backend.functions.registerAll(signInFunctions(backend, sms, vk));

    app.get(VK_CHOOSER_PATH, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', CHOOSER_CSP)
        .header('x-frame-options', 'DENY')
        .send(vkChooserPage(VK_MESSAGE_TYPE)),
    );
    app.post(VK_CHOOSER_PATH, async (req) => {
      const id = (req.body as { account?: unknown } | null)?.account;
      // Strict comparison with the listed ids: a missing body, a missing field or an id sent as a
      // number finds nothing and gives the 404.
      const account = VK_DEMO_ACCOUNTS.find((a) => a.id === id);
      if (!account) throw new HttpError(404, 'not-found', 'no such VK demo account');
      return { accessToken: vk.issue(account), email: account.email };
    });
    // `npm run sms -- NUMBER`: the last message the stand-in delivered to a number.
    app.get<{ Params: { phone: string } }>('/admin/sms/:phone', async (req) => {
      if (!isAdminAuthorization(req.headers.authorization, backend.adminToken))
        throw new HttpError(401, 'unauthenticated', 'admin token required');
      // Keyed by number alone, so it holds the latest message whichever caller asked for it. After
      // a restart it is empty until a new code is sent.
      const sent = sms.outbox.get(phoneOf(req.params.phone));
      if (!sent) throw new HttpError(404, 'not-found', 'no code was sent to this number');
      return sent;
    });
  },
};
