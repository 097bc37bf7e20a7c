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
export {
  Button,
  HomeButton,
  LightAppBarButton,
  LightBackButton,
  RetryButton,
  SkipButton,
} from './buttons/Button';
export { CustomIconButton } from './buttons/CustomIconButton';
export {
  BottomGradientButton,
  GradientButton,
} from './buttons/GradientButton';
export { RectIconButton } from './buttons/RectIconButton';
export { AppBackButton } from './common/AppBackButton';
export { CustomTextField } from './common/CustomTextField';
export { DarkCircleButton } from './common/DarkCircleButton';
export { SmallGradientButton } from './common/SmallGradientButton';
export { HorizontalWordSuggestList } from './common/HorizontalWordSuggestList';
export { SeparateTitleWidget } from './common/SeparateTitleWidget';
export { showConfirmDialog, showErrorAlert } from './common/shared';
export { UIHelper } from './common/UIHelper';
export {
  AssertFrameImageAnimation,
  defaultFrameLoader,
} from './frames/AssertFrameImageAnimation';
export { GradientText } from './GradientText';
export {
  DarkBackgroundLayout,
  GradientBackgroundLayout,
} from './layouts/BackgroundLayout';
export { Loader } from './layouts/Loader';
export { UnfocusBackground } from './layouts/UnfocusBackground';
export { ItemBottomPageMenu } from './menus/ItemBottomPageMenu';
export {
  FractionalListPageController,
  ListFractionalPageScrollPhysics,
} from './paging/FractionalListPage';
export { FractionalPageListView } from './paging/FractionalPageListView';
export {
  IndicatorGradientLine,
  PageIndicators,
} from './paging/PageIndicators';
export { BouncingScrollPhysics } from './paging/scrollPhysics';
export { CustomBottomSheet } from './sheets/CustomBottomSheet';
export { BottomSheetContainer } from './sheets/BottomSheetContainer';
export { BottomSheetTitledContent } from './sheets/BottomSheetTitledContent';
export { SvgPicture } from './SvgPicture';
export { UserRankIcon } from './UserRankIcon';
export { BoxGradientText } from './BoxGradientText';
