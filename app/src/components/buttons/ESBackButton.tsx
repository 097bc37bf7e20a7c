import { useMaybeNavigator } from '../../navigation';
import type { Argb } from '../../resources/color';
import { R } from '../../resources/R';
import { SvgPicture } from '../SvgPicture';
import { Button } from './Button';

const PEARL = 0xffe2e8f1;

/** The rounded back control of the assistant screens' top bar; without an action it closes the route. */
export function ESBackButton({ onTap, color }: { onTap?: (() => void) | null; color: Argb }) {
  const nav = useMaybeNavigator();
  return (
    <Button
      label={<SvgPicture src={R.svgIcons.chevronLeft} height={18} color={PEARL} />}
      onTap={onTap ?? (() => void nav?.maybePop())}
      color={color}
      borderRadius={16}
      minSize={46}
      padding={1}
      ariaLabel="Назад"
      testId="es-back"
    />
  );
}
