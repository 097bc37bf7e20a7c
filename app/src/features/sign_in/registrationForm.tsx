// The phone-and-code form shared by the sign-in page and the onboarding sheet.
import { useEffect, useRef } from 'react';
import { brandGradient, gradientCss } from '../../resources/gradients';
import { isValidEmail } from '../../utils/email';
import { formatPhoneEntry, possibleE164 } from '../../utils/phone';

/**
 * The consent sentence is cut in three so that ConsentLine can underline the middle alone; the
 * spaces at the inner ends of consentBefore and consentAfter keep the words apart once joined.
 */
export const FormTexts = {
  phoneHint: '+7 000 000-00-00',
  emailHint: 'Email',
  emailMissing: 'Введите Email',
  emailMalformed: 'Введён неверный формат Email',
  send: 'Получить СМС-код',
  confirmTitle: 'Подтвердите номер',
  sentTo: 'Введите код, отправленный на',
  resend: 'Отправить повторно',
  consentBefore: 'Регистрируясь, вы соглашаетесь с ',
  consentLink: 'условиями',
  consentAfter: ' использования персональных данных',
} as const;

const GRADIENT = gradientCss(brandGradient, 382, 60);

/**
 * Gives the message to show under the field, or null for none. When the address is not required
 * nothing is checked, so even "abc" gives null. Only a truly empty string counts as missing; a
 * single space goes on to isValidEmail.
 */
export function emailError(email: string, required: boolean): string | null {
  if (!required) return null;
  if (email === '') return FormTexts.emailMissing;
  return isValidEmail(email) ? null : FormTexts.emailMalformed;
}

/** The phone field: formatted as the number's country writes it while it grows. */
export function PhoneField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <input
      className="reg-field"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      placeholder={FormTexts.phoneHint}
      value={value}
      data-testid="phone-field"
      onChange={(e) => {
        // Lengths are compared with the value of the last render, so replacing a selection with
        // text that leaves the field no longer than before is passed on unformatted too.
        const typed = e.target.value;
        // Formatting only while typing forward, so that a deleted bracket or dash stays deleted.
        onChange(typed.length > value.length ? formatPhoneEntry(typed).text : typed);
      }}
    />
  );
}

/**
 * Keeps no state and checks nothing itself: the owner holds the text and passes the message,
 * usually worked out with emailError. A null or empty error draws no alert line.
 */
export function EmailField({
  value,
  error,
  onChange,
}: {
  value: string;
  error: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <input
        className="reg-field"
        type="email"
        inputMode="email"
        autoComplete="email"
        placeholder={FormTexts.emailHint}
        value={value}
        data-testid="email-field"
        onChange={(e) => onChange(e.target.value)}
      />
      {error && (
        <div className="reg-error" role="alert">
          {error}
        </div>
      )}
    </>
  );
}

/** A 60 px action bar: the gradient look when active, a flat dark one otherwise. */
export function ActionBar({
  children,
  active,
  onTap,
  testId,
}: {
  children: React.ReactNode;
  active: boolean;
  /**
   * Runs in the inactive look as well, because aria-disabled only informs assistive technology and
   * does not stop clicks. The handler itself has to decide what such a tap does.
   */
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`reg-action${active ? ' reg-action--active' : ''}`}
      style={active ? { backgroundImage: GRADIENT } : undefined}
      aria-disabled={!active}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Decides from the text as it stands in the field, formatting included; possibleE164 gives null
 * when it finds no possible number.
 */
export function canSend(phoneText: string): boolean {
  return possibleE164(phoneText) !== null;
}

/** The six-cell code field: one input (one-time-code autofill) drawn as six cells. */
export function CodeField({
  value,
  onChange,
  inputRef,
}: {
  /**
   * Expected to hold at most six digits, one per cell. Its length also picks the highlighted cell:
   * "123" fills cells 0 to 2 and marks cell 3, while a full code marks none. Edits are reduced to
   * digits before they are reported, so "12a4" arrives as "124".
   */
  value: string;
  onChange: (code: string) => void;
  /**
   * Owned by the caller, which can reach the real input through it, for example to focus it.
   */
  inputRef: React.RefObject<HTMLInputElement | null>;
}) {
  return (
    <label className="reg-code">
      <input
        ref={inputRef}
        className="reg-code__input"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="go"
        maxLength={6}
        value={value}
        aria-label="Код из СМС"
        data-testid="code-field"
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, 6))}
      />
      {Array.from({ length: 6 }, (_, i) => (
        <span key={i} className={`reg-code__cell${i === value.length ? ' reg-code__cell--next' : ''}`}>
          {value[i] ?? ''}
        </span>
      ))}
    </label>
  );
}

/** The code the browser reads from an incoming SMS (WebOTP), where it can. */
export function useWebOtp(enabled: boolean, onCode: (code: string) => void) {
  // Holds the newest callback, so the effect can depend on enabled alone. With onCode as a
  // dependency, a caller passing a new function at each render would abort and restart the pending
  // request every time.
  const cb = useRef(onCode);
  cb.current = onCode;
  useEffect(() => {
    // Without a window or in a browser lacking OTPCredential nothing is requested, and the code is
    // typed by hand.
    if (!enabled || typeof window === 'undefined' || !('OTPCredential' in window)) return;
    const abort = new AbortController();
    navigator.credentials
      .get({ otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions)
      .then((c) => {
        // The standard Credential type has no code property, hence the cast; a null credential or
        // a missing code is passed over.
        const code = (c as unknown as { code?: string } | null)?.code;
        if (code) cb.current(code.replace(/\D/g, '').slice(0, 6));
      })
      .catch(() => {});
    // Ends the wait when the form is disabled or unmounted. The abort rejects the promise, which
    // the empty catch absorbs together with refusals and timeouts.
    return () => abort.abort();
  }, [enabled]);
}

/**
 * Shows the countdown but does not run it: the owner lowers secondsLeft. The minutes are a fixed
 * "00:", so the value has to stay within 0 to 59; 5 reads as 00:05. Only 0 gives the active look,
 * yet onResend is called by a tap at other values too.
 */
export function ResendBar({ secondsLeft, onResend }: { secondsLeft: number; onResend: () => void }) {
  return (
    <ActionBar active={secondsLeft === 0} onTap={onResend} testId="resend">
      <span>{FormTexts.resend}</span>
      <span data-testid="countdown">00:{String(secondsLeft).padStart(2, '0')}</span>
    </ActionBar>
  );
}

export function ConsentLine() {
  return (
    <p className="reg-consent">
      {FormTexts.consentBefore}
      <u>{FormTexts.consentLink}</u>
      {FormTexts.consentAfter}
    </p>
  );
}

/**
 * The optional calls cover a page with no active element and an active element that has no blur
 * method.
 */
export const blurFields = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** A touch on the page that no field or button takes moves the focus away from the fields. */
export function blurOnTouch(e: React.PointerEvent): void {
  // closest also looks at the ancestors, so a tap on a span inside a button counts as the button.
  // Label is in the list because the cells of CodeField are spans inside one, and a touch there
  // must keep its input focused.
  if (!(e.target as Element).closest('input, textarea, label, button, [role="button"]')) blurFields();
}
