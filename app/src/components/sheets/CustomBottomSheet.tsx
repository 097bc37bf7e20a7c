/*
 * Builds the app's modal sheet panels and opens them through showModalBottomSheet. Each opening
 * method hands over a builder that calls a get method, so the same panel can also be rendered in
 * place without opening a sheet. Inside a panel, the cross and the default button actions close
 * through useCloseRoute, and that closing lets the opening's promise resolve. Defaults are filled
 * in with ?? while rendering, so null and undefined both mean "use the default".
 */
import type { ReactNode } from 'react';
import { type NavContext, type NavigatorState, showModalBottomSheet } from '../../navigation';
import { type Argb, argb } from '../../resources/color';
import { brandGradient } from '../../resources/gradients';
import { R } from '../../resources/R';
import { Button } from '../buttons/Button';
import { BottomGradientButton } from '../buttons/GradientButton';
import { GradientText } from '../GradientText';
import { Ink } from '../Ink';
import { useCloseRoute } from '../routeHelpers';
import { SvgPicture } from '../SvgPicture';

type Ctx = NavContext | NavigatorState;

export interface CustomBottomSheetOptions {
  /**
   * Null or absent renders no subtitle element; an empty string still renders an empty one.
   */
  subtitle?: string | null;
  /** Replaces the default of closing the sheet. */
  primaryActionHandler?: (() => void) | null;
  /** When given (an empty text counts), adds the secondary button. */
  secondaryActionText?: string | null;
  /**
   * Without it the secondary button closes the sheet too. A given handler runs instead of the
   * closing, so it has to close the sheet itself if the sheet should go.
   */
  secondaryActionHandler?: (() => void) | null;
  backgroundColor?: Argb | null;
  /**
   * In pixels, 34 when absent. A 0 is kept, because ?? falls back only on null and undefined.
   */
  bottomPadding?: number | null;
  /** Colour of the title and of the close cross. */
  titleColor?: Argb | null;
  subtitleColor?: Argb | null;
  image?: ReactNode;
}

export interface CustomBottomSheetContentProps extends CustomBottomSheetOptions {
  title: string;
  /**
   * Leaving this out does not hide the primary button, which then shows an empty text; only a
   * child removes it.
   */
  primaryActionText?: string | null;
  /** Replaces both action buttons. */
  child?: ReactNode;
}

function CloseCross({ color, testId }: { color: Argb; testId?: string }) {
  const close = useCloseRoute();
  // The wrapper calls close without arguments, so nothing the tap passes along can become the
  // sheet's result.
  return (
    <Ink onTap={() => close()} radius="12px" className="qk-sheet-close" label="Закрыть" testId={testId}>
      <SvgPicture src={R.svgIcons.close} height={12} color={color} />
    </Ink>
  );
}

/** The standard panel: close cross, optional picture, title, subtitle, and the actions or a child. */
export function CustomBottomSheetContent({
  title,
  subtitle,
  primaryActionText,
  primaryActionHandler,
  secondaryActionText,
  secondaryActionHandler,
  backgroundColor,
  bottomPadding,
  titleColor,
  subtitleColor,
  image,
  child,
}: CustomBottomSheetContentProps) {
  // Finds the route around the panel, so the default actions close the sheet the panel is shown
  // in. closeRoute returns early once that route is no longer active, so a late second tap does
  // not pop another page.
  const close = useCloseRoute();
  // Only null and undefined mean "no picture". A false or an empty string would count as one and
  // move the title's top margin from 35 to 241, so callers should pass null when there is nothing
  // to show.
  const hasImage = image !== undefined && image !== null;
  return (
    <div
      className="qk-custom-sheet"
      data-testid="custom-bottom-sheet"
      style={{
        backgroundColor: argb(backgroundColor ?? 0xff282d49),
        paddingBottom: bottomPadding ?? 34,
      }}
    >
      {hasImage ? <div className="qk-custom-sheet__image">{image}</div> : null}
      <div className="qk-custom-sheet__column">
        <div
          className="qk-custom-sheet__title"
          style={{ marginTop: hasImage ? 241 : 35, color: argb(titleColor ?? 0xffffffff) }}
        >
          {title}
        </div>
        {subtitle != null ? (
          <div className="qk-custom-sheet__subtitle" style={{ color: argb(subtitleColor ?? 0xffe2e8f1) }}>
            {subtitle}
          </div>
        ) : null}
        <div className="qk-custom-sheet__actions">
          {child != null ? (
            child
          ) : (
            <>
              <BottomGradientButton
                text={primaryActionText ?? ''}
                onTap={primaryActionHandler ?? (() => close())}
                testId="sheet-primary"
              />
              {secondaryActionText != null ? (
                <div style={{ marginTop: 10, display: 'flex' }}>
                  <Button
                    label={
                      <GradientText
                        text={secondaryActionText}
                        gradient={brandGradient}
                        color={0xffffffff}
                        textStyle={secondaryTextStyle}
                      />
                    }
                    onTap={secondaryActionHandler ?? (() => close())}
                    color={0x00000000}
                    minSize={46}
                    padding={20.5}
                    testId="sheet-secondary"
                    style={{ flex: '1 1 auto' }}
                  />
                </div>
              ) : null}
            </>
          )}
        </div>
      </div>
      <div className="qk-custom-sheet__cross">
        <CloseCross color={titleColor ?? 0xffe2e8f1} testId="sheet-close" />
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has run. The minimum height of one line holds the label's height when the secondary
 * text is empty, a case that still shows the button.
 */
const secondaryTextStyle = {
  fontFamily: 'RFDewiExtended, sans-serif',
  fontSize: 16,
  fontWeight: 600,
  color: '#FFFFFF',
  minHeight: '1lh',
};

/** The light panel of the new-user registration: a close cross over the given form. */
export function OnboardingRegistrationContent({ form }: { form: ReactNode }) {
  // Takes no colours from the caller: the cross is drawn in 0xff282d49, the same value the
  // standard panel uses as its default background.
  return (
    <div className="qk-custom-sheet qk-custom-sheet--light" data-testid="onboarding-registration-sheet">
      <div className="qk-custom-sheet__form">{form}</div>
      <div className="qk-custom-sheet__cross qk-custom-sheet__cross--light">
        <CloseCross color={0xff282d49} testId="sheet-close" />
      </div>
    </div>
  );
}

const TRAINING_ACCESS_TITLE = 'Введите данные для доступа к тренингу';
const TRAINING_ACCESS_SUBTITLE =
  'Логин и пароль указаны в ответном письме, полученном вами после оплаты тренинга';

/** The application's standard modal bottom sheet; every opening resolves once the sheet has closed. */
export const CustomBottomSheet = {
  show(
    context: Ctx,
    primaryActionText: string,
    title: string,
    options: CustomBottomSheetOptions = {},
  ): Promise<void> {
    // The final then drops whatever result the route was popped with, so callers learn only that
    // the sheet has closed. A rejection still reaches them.
    return showModalBottomSheet(context, () =>
      CustomBottomSheet.getContent(context, options.subtitle ?? null, title, {
        ...options,
        primaryActionText,
      }),
    ).then(() => undefined);
  },

  // Does not read its context, so null is accepted when the panel is rendered without opening a
  // sheet.
  getContent(
    _context: Ctx | null,
    subtitle: string | null,
    title: string,
    options: Omit<CustomBottomSheetContentProps, 'title' | 'subtitle'> = {},
  ): ReactNode {
    // Title and subtitle come after the spread so that the arguments win: show passes its whole
    // options object, which may hold a subtitle of its own.
    return <CustomBottomSheetContent {...options} title={title} subtitle={subtitle} />;
  },

  /** The training-access request: the standard panel with the given form in place of the buttons. */
  showCustom(context: Ctx, form: ReactNode): Promise<void> {
    // With a child there are no action buttons, so the form needs its own way to submit and close;
    // the cross stays available.
    return showModalBottomSheet(context, () =>
      CustomBottomSheet.getContent(context, TRAINING_ACCESS_SUBTITLE, TRAINING_ACCESS_TITLE, { child: form }),
    ).then(() => undefined);
  },

  showOnboardingRegistration(context: Ctx, form: ReactNode): Promise<void> {
    // As tall as it needs: the form rises above the keypad by a margin that the usual 9/16 cap would cut.
    return showModalBottomSheet(
      context,
      () => CustomBottomSheet.getOnboardingRegistrationContent(context, form),
      { isScrollControlled: true },
    ).then(() => undefined);
  },

  getOnboardingRegistrationContent(_context: Ctx | null, form: ReactNode): ReactNode {
    return <OnboardingRegistrationContent form={form} />;
  },
};
