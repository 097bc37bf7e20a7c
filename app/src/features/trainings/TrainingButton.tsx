/*
 * Draws one action in one of two looks, chosen by the filled flag: a gradient button with a dark
 * label and optional icons, or a transparent button whose text carries the gradient. Both looks
 * share the font, the tap handler and the test id, so callers and tests need not know which one is
 * shown.
 */
import { Button } from '../../components/buttons/Button';
import { assetUrl } from '../../resources/assetUrl';
import { GradientButton } from '../../components/buttons/GradientButton';
import { GradientText } from '../../components/GradientText';
import { brandGradient } from '../../resources/gradients';

const font = { fontFamily: 'RFDewiExtended, sans-serif', fontSize: 16, fontWeight: 600 };
// White on the light gradient is under 2.3:1; the navy of the other gradient buttons' labels reads at 6:1.
const filledLabel = '#07122F';
/**
 * Darkens the icon image to a tenth of its brightness so that it goes with the navy label.
 */
const darkIcon = { filter: 'brightness(0.1)' };

/** A card's action: a gradient button (with the schedule icon and the caret when asked), or a link. */
export function TrainingButton({
  text,
  leading,
  trailing,
  onTap,
  filled,
}: {
  text: string;
  /**
   * Just null or not null counts: any string, even an empty one, shows the same schedule icon, and
   * the text itself is never read. The trailing caret works alike.
   */
  leading: string | null;
  trailing: string | null;
  onTap: () => void;
  filled: boolean;
}) {
  if (filled) {
    return (
      <GradientButton
        testId="training-button"
        onTap={onTap}
        style={{ width: '100%', minHeight: 52, boxSizing: 'border-box' }}
        label={
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              color: filledLabel,
              ...font,
            }}
          >
            {leading !== null ? (
              <img
                src={assetUrl('assets/svg/ic_schedule.svg')}
                alt=""
                width={20}
                height={20}
                style={darkIcon}
              />
            ) : null}
            <span>{text}</span>
            {trailing !== null ? (
              <img
                src={assetUrl('assets/svg/ic_caret_right.svg')}
                alt=""
                width={16}
                height={16}
                style={darkIcon}
              />
            ) : null}
          </span>
        }
      />
    );
  }
  // The link look ignores leading and trailing, so icons asked for here are not drawn.
  return (
    <Button
      testId="training-button"
      onTap={onTap}
      color={0x00000000}
      minSize={46}
      style={{ width: '100%' }}
      label={<GradientText text={text} gradient={brandGradient} color={0xffffffff} textStyle={font} />}
    />
  );
}
