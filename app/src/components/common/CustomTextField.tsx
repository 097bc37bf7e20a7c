import { SvgPicture } from '../SvgPicture';

/** A read-only search entry: it takes taps, never typing. */
export function CustomTextField({
  hintText,
  icon,
  onTap,
}: {
  hintText: string;
  /** File name under "assets/svg/". */
  icon: string;
  onTap: () => void;
}) {
  return (
    <label className="qk-text-field" onClick={onTap}>
      <span className="qk-text-field__icon">
        <SvgPicture src={`assets/svg/${icon}`} />
      </span>
      <input className="qk-text-field__input" readOnly placeholder={hintText} aria-label={hintText} />
    </label>
  );
}
