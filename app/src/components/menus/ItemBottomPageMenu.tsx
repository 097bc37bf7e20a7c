/*
 * Draws a row of picture buttons and hands each press to a callback from the caller. It keeps no
 * state: the flags passed in pick the filled or outlined pictures on each render, so a press
 * changes a picture only once the caller passes a new flag. The row sits inside a focused-menu
 * holder, whose click handler steps aside for clicks on a button.
 */
import { CustomIconButton } from '../buttons/CustomIconButton';
import { SvgPicture } from '../SvgPicture';
import { FocusedMenuHolder } from './FocusedMenu';

export const itemMenuIcons = Object.freeze({
  likeFilled: 'assets/svg/ic_thumb_bold_filled.svg',
  like: 'assets/svg/ic_like_bold.svg',
  favoriteFilled: 'assets/svg/ic_fav_filled.svg',
  favorite: 'assets/svg/ic_fav_bold.svg',
  comment: 'assets/svg/ic_comment_bold.svg',
  share: 'assets/svg/ic_share_bold.svg',
});

/**
 * False still draws the button, with the outlined picture; only null and undefined remove it,
 * hence the loose `!= null` checks in the bar.
 */
interface ItemBottomPageMenuProps {
  /** None hides the like button. */
  isLiked: boolean | null | undefined;
  /** None hides the favourite button. */
  isFavorite: boolean | null | undefined;
  onLike: () => void;
  onFavorite: () => void;
  onComment: () => void;
  onShare: () => void;
}

function BarButton({ icon, onPressed, label }: { icon: string; onPressed: () => void; label: string }) {
  return (
    <CustomIconButton
      icon={<SvgPicture src={icon} width={24} height={24} />}
      onPressed={onPressed}
      iconSize={24}
      splashRadius={30}
      label={label}
    />
  );
}

/** The frosted action bar of the item screens: like, favourite, comment and share. */
export function ItemBottomPageMenu({
  isLiked,
  isFavorite,
  onLike,
  onFavorite,
  onComment,
  onShare,
}: ItemBottomPageMenuProps) {
  // With no entries the menu box gets the height min(0.45 × screen, 0 × 50) = 0, so a press held
  // for 500 ms shows just the bar lifted over the darkened screen. The holder then swallows the
  // click of that lift, so the button under the finger doesn't fire.
  return (
    <FocusedMenuHolder
      menuWidth={(w) => w - 30}
      menuItems={[]}
      duration={0}
      animateMenuItems={false}
      blurBackgroundColor={0xff263238}
      menuOffset={10}
      onPressed={() => {}}
      style={{ width: '100%' }}
    >
      <div className="qk-item-menu" data-testid="item-bottom-menu">
        <div className="qk-item-menu__frost" />
        <div className="qk-item-menu__bar">
          {isLiked != null ? (
            <BarButton
              icon={isLiked ? itemMenuIcons.likeFilled : itemMenuIcons.like}
              onPressed={onLike}
              label="Нравится"
            />
          ) : null}
          {isFavorite != null ? (
            <BarButton
              icon={isFavorite ? itemMenuIcons.favoriteFilled : itemMenuIcons.favorite}
              onPressed={onFavorite}
              label="В закладки"
            />
          ) : null}
          <BarButton icon={itemMenuIcons.comment} onPressed={onComment} label="Комментарии" />
          <BarButton icon={itemMenuIcons.share} onPressed={onShare} label="Поделиться" />
        </div>
      </div>
    </FocusedMenuHolder>
  );
}
