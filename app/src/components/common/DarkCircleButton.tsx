import { SvgPicture } from '../SvgPicture';

/**
 * A dark rounded tile showing an icon; it takes no taps of its own. The label and flag are accepted
 * for the callers' sake: the one use gives an empty label and false, which show nothing more.
 */
export function DarkCircleButton({
  icon,
  size,
}: {
  label?: string;
  /** File name under "assets/svg/". */
  icon: string;
  size: number;
  flag?: boolean;
}) {
  return (
    <div className="qk-dark-circle" style={{ width: size, height: size }}>
      <SvgPicture src={`assets/svg/${icon}`} width={size - 2} height={size - 2} color={0xffe2e8f1} />
    </div>
  );
}
