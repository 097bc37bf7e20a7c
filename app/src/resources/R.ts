/** Asset paths of the vector icons (and the one raster placeholder logo), relative to the app. */
class _SvgIcons {
  /**
   * Paths have no leading slash because assetUrl joins them to the base: with base "/app/" this
   * one becomes "/app/assets/chevron_left.svg". The assets test counts the fields of this class,
   * so adding or removing one means changing the 33 there.
   */
  readonly chevronLeft = 'assets/chevron_left.svg';
  readonly chevronRight = 'assets/chevron_right.svg';
  readonly arrowDropDown = 'assets/arrow_drop_down.svg';
  readonly searchIcon = 'assets/search_icon.svg';
  readonly searchCloseIcon = 'assets/search_close_icon.svg';
  /**
   * From here on the files sit in "assets/svg/", while the five above sit directly in "assets/".
   * The "ic_" prefix is not uniform (compare `thumbUpOutline` with `thumbFilled`), so a path
   * cannot be derived from its field name.
   */
  readonly retry = 'assets/svg/ic_retry.svg';
  readonly skip = 'assets/svg/ic_skip.svg';
  readonly edit = 'assets/svg/ic_edit.svg';
  readonly alert = 'assets/svg/ic_alert.svg';
  readonly close = 'assets/svg/ic_close.svg';
  readonly caretRight = 'assets/svg/ic_caret_right.svg';
  readonly home = 'assets/svg/ic_home.svg';
  readonly tabTraining = 'assets/svg/ic_tab_training.svg';
  readonly tabProfile = 'assets/svg/ic_tab_profile.svg';
  readonly video = 'assets/svg/video.svg';
  readonly headset = 'assets/svg/ic_headset.svg';
  readonly schedule = 'assets/svg/ic_schedule.svg';
  /** A raster picture: the placeholder of cards, clips and avatars. */
  readonly logo = 'assets/svg/logo.png';
  readonly trashCan = 'assets/svg/ic_trash_can.svg';
  readonly check = 'assets/svg/ic_check.svg';
  readonly rowDown = 'assets/svg/ic_row_down.svg';
  readonly thumbUpOutline = 'assets/svg/ic_thumb_up_outline.svg';
  readonly thumbFilled = 'assets/svg/thumb_filled.svg';
  readonly likeFilled = 'assets/svg/ic_like_filled.svg';
  readonly play = 'assets/svg/ic_play.svg';
  readonly pause = 'assets/svg/ic_pause.svg';
  readonly soundOn = 'assets/svg/ic_sound_on.svg';
  readonly soundOff = 'assets/svg/ic_sound_off.svg';
  readonly openFullscreen = 'assets/svg/ic_open_fullscreen.svg';
  readonly closeFullscreen = 'assets/svg/ic_close_fullscreen.svg';
  readonly more = 'assets/svg/ic_more.svg';
  readonly checkFilled = 'assets/svg/check_filled.svg';
  readonly blockedOutlined = 'assets/svg/blocked_outlined.svg';
}

/** Raster icons under "assets/icons/". */
class _I {
  /**
   * The assets test expects exactly eight entries here and a file behind each.
   */
  readonly thumbsUp = 'assets/icons/thumbs_up.png';
  readonly thumbsDown = 'assets/icons/thumbs_down.png';
  readonly users = 'assets/icons/users.png';
  readonly chatMessage = 'assets/icons/chat_message.png';
  readonly arrowsUp = 'assets/icons/arrows_up.png';
  readonly plus = 'assets/icons/ic_plus.png';
  readonly chatbotGradient = 'assets/icons/chatbot_gradient.png';
  readonly headsetGradient = 'assets/icons/headset_gradient.png';
}

/**
 * Keys the picture table in _Images. Since that table is a Record over this union, adding a kind
 * without a picture fails to compile.
 */
export type TrainingKind = 'free_lectures' | 'first_level_training' | 'thematic_level_training';

class _Images {
  readonly emptyUserAvatar = 'assets/empty_user_avatar.png';
  readonly cubes = 'assets/cubes.png';
  /**
   * The three trainingUi fields must stay above `trainingImages`: initializers run in order, and
   * that table reads them through `this`, so moved below it they would be undefined there. The
   * table is not in number order either: first level uses UI_05 and thematic uses UI_03.
   */
  readonly trainingUi01 = 'assets/training/new/UI_01.png';
  readonly trainingUi03 = 'assets/training/new/UI_03.png';
  readonly trainingUi05 = 'assets/training/new/UI_05.png';
  /** The picture of each training kind. */
  readonly trainingImages: Readonly<Record<TrainingKind, string>> = Object.freeze({
    free_lectures: this.trainingUi01,
    first_level_training: this.trainingUi05,
    thematic_level_training: this.trainingUi03,
  });
}

/**
 * Caches behind the getters of R, undefined until the matching getter first runs.
 */
let svgIcons: _SvgIcons | undefined;
let icons: _I | undefined;
let images: _Images | undefined;

/** The application's static resources, each made on first use. */
export const R = {
  get svgIcons(): _SvgIcons {
    // `??=` builds the object once, so later reads return the same frozen instance and identity
    // comparisons hold.
    svgIcons ??= Object.freeze(new _SvgIcons());
    return svgIcons;
  },
  get icons(): _I {
    icons ??= Object.freeze(new _I());
    return icons;
  },
  get images(): _Images {
    // Object.freeze is shallow and would leave a nested table writable, which is why
    // `trainingImages` is frozen separately in its own initializer.
    images ??= Object.freeze(new _Images());
    return images;
  },
};
