/*
 * The common controls. Colours are 0xAARRGGBB numbers (resources/color), gradients are
 * `LinearGradient` values with points as fractions of the painted box (resources/gradients).
 * Sheets and dialogs open through the navigator, so back closes them.
 *
 *   <Button label onTap color borderRadius decoration minSize padding/>, HomeButton, RetryButton,
 *   SkipButton, LightAppBarButton, LightBackButton; <GradientButton/>, <BottomGradientButton text onTap/>;
 *   <RectIconButton size onTap/>; <CustomIconButton icon onPressed iconSize splashRadius/>;
 *   <TextOrWidget content/>, <BottomShadow/>; <Ink onTap radius/> (the ripple surface).
 *   <GradientText/> and <BoxGradientText/>; BackgroundLayout, GradientBackgroundLayout,
 *   DarkBackgroundLayout, Loader, UnfocusBackground (+ UnfocusBackground.unfocus()),
 *   ScrollBehaviorModified, UserRankIcon, BadgeWrapper, BottomSheetContainer, BottomSheetTitledContent.
 *   FractionalListPageController, ListFractionalPageScrollPhysics, FractionalPageListView,
 *   PageIndicators, IndicatorGradientLine.
 *   CustomBottomSheet.show(ctx, primaryText, title, opts) → Promise<void>; showCustom; showOnboardingRegistration.
 *   FocusedMenuHolder, ItemBottomPageMenu.
 *   showErrorAlert(ctx), showConfirmDialog(ctx) → Promise<boolean | undefined>; tabMenuItems,
 *   mainBackGradient, UIHelper, SeparateTitleWidget, HorizontalWordSuggestList, CustomTextField,
 *   DarkCircleButton, AppBackButton, SmallGradientButton.
 *   <AssertFrameImageAnimation prefix frameCount fps driver loop playing onEnd/>, defaultFrameLoader().
 *   `ctx` is what useNavContext() gives (or a NavigatorState).
 */
export { BottomShadow } from './BottomShadow';
export {
  Button,
  type ButtonProps,
  HomeButton,
  LightAppBarButton,
  LightBackButton,
  RetryButton,
  SkipButton,
} from './buttons/Button';
export { CustomIconButton } from './buttons/CustomIconButton';
export {
  BottomGradientButton,
  type BoxConstraints,
  GradientButton,
  type GradientButtonProps,
  type Insets,
  insetsAll,
} from './buttons/GradientButton';
export { RectIconButton, rectIconLook, rectIconRadius } from './buttons/RectIconButton';
export { AppBackButton } from './common/AppBackButton';
export { CustomTextField } from './common/CustomTextField';
export { DarkCircleButton } from './common/DarkCircleButton';
export { SmallGradientButton } from './common/SmallGradientButton';
export { HorizontalWordSuggestList } from './common/HorizontalWordSuggestList';
export { SeparateTitleWidget } from './common/SeparateTitleWidget';
export { mainBackGradient, showConfirmDialog, showErrorAlert, tabMenuItems } from './common/shared';
export { UIHelper } from './common/UIHelper';
export { AlertDialog, type DialogAction } from './dialogs/AlertDialog';
export {
  AssertFrameImageAnimation,
  type AssertFrameImageAnimationProps,
  createDuration,
  defaultFrameLoader,
  type FrameDriver,
  FrameSequencePlayer,
  RepeatingDriver,
} from './frames/AssertFrameImageAnimation';
export {
  AssertFrameImageLoader,
  FRAME_FOLDER,
  type FrameBitmap,
  type FrameDecoder,
} from './frames/AssertFrameImageLoader';
export { GradientText, type GradientTextProps } from './GradientText';
export { Glyph, type GlyphName } from './icons';
export { DEFAULT_SPLASH, Ink } from './Ink';
export {
  BackgroundLayout,
  type Decoration,
  DarkBackgroundLayout,
  GradientBackgroundLayout,
} from './layouts/BackgroundLayout';
export { CircularProgress, Loader } from './layouts/Loader';
export { ScrollBehaviorModified } from './layouts/ScrollBehaviorModified';
export { UnfocusBackground } from './layouts/UnfocusBackground';
export {
  FocusedMenuDetails,
  FocusedMenuHolder,
  type FocusedMenuItem,
  focusedMenuLayout,
} from './menus/FocusedMenu';
export { ItemBottomPageMenu, itemMenuIcons } from './menus/ItemBottomPageMenu';
export {
  FractionalListPageController,
  FractionalListPageMixin,
  ListFractionalPageScrollPhysics,
  ListScrollPosition,
} from './paging/FractionalListPage';
export { FractionalPageListView, VelocityTracker } from './paging/FractionalPageListView';
export {
  IndicatorGradientLine,
  indicatorValues,
  indicatorWidth,
  PageIndicators,
} from './paging/PageIndicators';
export { BouncingScrollPhysics, ScrollPhysics } from './paging/scrollPhysics';
export { type BorderRadius, radiusCss } from './radius';
export { closeRoute, useCloseRoute } from './routeHelpers';
export { type BoxShadow, boxShadowCss } from './shadow';
export {
  CustomBottomSheet,
  CustomBottomSheetContent,
  type CustomBottomSheetOptions,
  OnboardingRegistrationContent,
} from './sheets/CustomBottomSheet';
export { BottomSheetContainer } from './sheets/BottomSheetContainer';
export { BottomSheetTitledContent } from './sheets/BottomSheetTitledContent';
export { SvgPicture } from './SvgPicture';
export { type Label, TextOrWidget } from './TextOrWidget';
export { type BadgeAlignment, BadgeWrapper, UserRankIcon } from './UserRankIcon';
export { BoxGradientText } from './BoxGradientText';
