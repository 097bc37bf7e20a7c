// The call-back request page of "/get_call_back/": a phone number sent to the school, whose staff
// call back. Dark without arguments, light from the profile.
import { useRef, useState } from 'react';
import { SaveProfileInfoButton } from '../profile';
import { useServices } from '../../app/ServicesProvider';
import { LightBackButton } from '../../components/buttons/Button';
import { ESBackButton } from '../../components/buttons/ESBackButton';
import { GradientButton } from '../../components/buttons/GradientButton';
import { CircularProgress } from '../../components/layouts/Loader';
import { useCloseRoute } from '../../components/routeHelpers';
import { useRouteSettings } from '../../navigation';
import { assetUrl } from '../../resources/assetUrl';
import { settingsArgs } from '../../utils/extensions';
import { logError } from '../../utils/log';
import { formatPhoneInput, isValidPhone } from '../../utils/phone';
import { CallBackPageArgs } from './CallBackPageArgs';
import './callBackPage.css';

/**
 * Tests the class, not the shape: a plain object with the same two fields does not pass.
 */
const isCallBackArgs = (a: unknown): a is CallBackPageArgs => a instanceof CallBackPageArgs;

export default function CallBackPage() {
  const { name, arguments: args } = useRouteSettings();
  // A route without a name is passed on with an empty one, and the standard arguments are the dark
  // variant.
  const own = settingsArgs({ name: name ?? '', arguments: args }, CallBackPageArgs.standard, isCallBackArgs);
  const { profileFunctions } = useServices();
  const close = useCloseRoute();
  const [phone, setPhone] = useState('');
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // A ref changes at once, while the sending state is seen only after the next render. Two quick
  // taps would both find sending false, but the second already finds this true.
  const inFlight = useRef(false);
  const dark = own.brightness === 'dark';

  // Serves the one button in both stages: before success it checks and sends the number, after
  // success it closes the page.
  const send = async () => {
    if (sent) {
      close();
      return;
    }
    if (inFlight.current) return;
    // Checked before the flag is raised, so this early return has nothing to undo.
    if (!isValidPhone(phone)) {
      setError('Введите корректный телефон');
      return;
    }
    inFlight.current = true;
    setSending(true);
    setError('');
    try {
      await profileFunctions.getCallBack(phone);
      // Reached only when the request resolves. After a failure the form stays with the typed
      // number, and the next tap tries again.
      setSent(true);
    } catch (e) {
      logError(`[ERROR] getCallBack: ${e}`);
      // An Error without a message falls back to its string form, so new Error('') shows "Error"
      // and not an empty string, which would hide the error block.
      setError(e instanceof Error && e.message ? e.message : String(e));
    } finally {
      // Runs after success and failure alike. If a failure left this true, each later tap would
      // return at the check above and the page could not send again.
      inFlight.current = false;
      setSending(false);
    }
  };

  // Sending is tested first, so the spinner wins over both texts; the thanks label then marks the
  // tap that closes the page.
  const label = sending ? (
    <CircularProgress size={24} strokeWidth={3} color={dark ? '#282D49' : '#15243c'} />
  ) : sent ? (
    'Отлично, спасибо'
  ) : (
    'Отправить'
  );
  // With null the button has no handler while a request runs. The promise can be dropped because
  // send catches a failed request itself.
  const onTap = sending ? null : () => void send();

  return (
    <div className={`callback ${dark ? 'callback--dark' : 'callback--light'}`} data-testid="callback-page">
      <div className="callback__top">
        {dark ? <ESBackButton color={0xff252b45} /> : <LightBackButton color={0xfff6f8fc} />}
        <div className="callback__title">{own.title}</div>
      </div>
      <div className="callback__card">
        {sent ? (
          <>
            <div className="callback__space" />
            <img className="callback__thumb" src={assetUrl('assets/icons/thumb_gradient.png')} alt="" />
            <div className="callback__text" data-testid="callback-thanks">
              Спасибо! Скоро мы свяжемся с вами.
            </div>
            <div className="callback__space" />
            <div className="callback__space" />
          </>
        ) : (
          <>
            <div className="callback__text">
              {'На какой номер вам перезвонить?\nНаши специалисты свяжутся с вами в течение суток'}
            </div>
            <div className="callback__space" />
            <input
              className="callback__phone"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              // biome-ignore lint/a11y/noAutofocus: the page exists to take this one number
              autoFocus
              placeholder="Введите ваш телефон"
              value={phone}
              data-testid="callback-phone"
              onChange={(e) => {
                // The state holds the formatted text, so that is also what gets validated and
                // sent. Typing removes the last error, as does moving the selection.
                setPhone(formatPhoneInput(e.target.value));
                setError('');
              }}
              onSelect={() => setError('')}
            />
            <div className="callback__space" />
          </>
        )}
        {dark ? (
          <GradientButton label={label} onTap={onTap} testId="callback-send" style={{ height: 48 }} />
        ) : (
          <SaveProfileInfoButton onTap={onTap} testId="callback-send" disabled={sending}>
            {label}
          </SaveProfileInfoButton>
        )}
        {error ? (
          <div className="callback__error" role="alert" data-testid="callback-error">
            {error}
          </div>
        ) : null}
      </div>
    </div>
  );
}
