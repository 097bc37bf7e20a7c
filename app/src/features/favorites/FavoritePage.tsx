/*
 * Shows the bookmarks as a list of cards, or a spinner, a retry button or an empty notice in its
 * place. The list itself lives in the shared holder: the page only asks for a read, and the
 * holder's new state renders it again. The page's own state covers just the failed read and the
 * count of attempts. Each card looks up its picture by itself, so the list shows without waiting
 * for pictures.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { ESBackButton } from '../../components/buttons/ESBackButton';
import { CircularProgress } from '../../components/layouts/Loader';
import { SvgPicture } from '../../components/SvgPicture';
import { FavoriteCubit } from './FavoriteCubit';
import type { CardItem } from '../../data/cardItem';
import { useNavigator } from '../../navigation';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { useAsync } from '../../shared/data/useAsync';
import { logError } from '../../utils/log';
import { useCardTap } from '../content';
import './favoritePage.css';

function FavoriteCard({ item, onTap }: { item: CardItem; onTap: (item: CardItem) => void }) {
  const { cardPictures } = useServices();
  // The empty text stands for a look-up without a result so far; the picture box then stays
  // without an image.
  const url = useAsync(() => cardPictures.imageUrl(item), [cardPictures, item]).data ?? '';
  return (
    <div
      className="favorite-card"
      role="button"
      tabIndex={0}
      data-testid="favorite-card"
      data-id={item.id}
      onClick={() => onTap(item)}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard, whatever its role, so Enter is handled here.
        if (e.key === 'Enter') onTap(item);
      }}
    >
      <div className="favorite-card__picture">{url ? <img src={url} alt="" loading="lazy" /> : null}</div>
      <div className="favorite-card__row">
        <span className="favorite-card__caption">{item.typeCaption}</span>
        {/* A pointer target only: a control inside the card's own button would be lost to assistive technology. */}
        <span
          className="favorite-card__more"
          aria-hidden="true"
          data-testid="favorite-card-more"
          onClick={(e) => e.stopPropagation()}
        >
          <SvgPicture src="assets/svg/ic_more.svg" width={20} height={20} />
        </span>
      </div>
      <div className="favorite-card__title">{item.title}</div>
    </div>
  );
}

/**
 * The user's bookmarks, newest first, as the favourites holder last read them. The page reads the
 * list itself when nothing has read it yet, and offers a retry when that read fails.
 */
export default function FavoritePage() {
  const cubit = useCubit(FavoriteCubit);
  const { favorites } = useCubitState(FavoriteCubit);
  const nav = useNavigator();
  const openCard = useCardTap();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // A retry is a new attempt: `attempt` reruns the load.
  useEffect(() => {
    // Only null starts a read: an empty list is a finished one. The state is read from the cubit,
    // not from the render, so a change of the list does not rerun the effect.
    if (cubit.state.favorites !== null) return;
    // Clears the last failure, so a retry shows the spinner again instead of the button.
    setFailed(false);
    // Success sets nothing here, because the holder publishes the list and that renders the page.
    cubit.fetchFavorites().catch((e) => {
      logError(`[ERROR] FavoritePage fetchFavorites: ${e}`);
      setFailed(true);
    });
  }, [cubit, attempt]);

  // Tested before the length, since null means no list yet. A list that the holder reads for
  // another reason, such as an added bookmark, replaces the spinner or the retry button whatever
  // `failed` says.
  if (favorites === null) {
    return (
      <div className="favorite-page favorite-page--center" data-testid="favorite-page">
        {failed ? (
          <button type="button" className="favorite-page__retry" onClick={() => setAttempt((a) => a + 1)}>
            Не удалось загрузить закладки. Повторить
          </button>
        ) : (
          <CircularProgress />
        )}
      </div>
    );
  }
  if (favorites.length === 0) {
    return (
      <div className="favorite-page favorite-page--center" data-testid="favorite-page">
        <span data-testid="favorite-empty">Тут пока пусто </span>
      </div>
    );
  }
  return (
    <div className="favorite-page" data-testid="favorite-page">
      <div className="favorite-page__header">
        <ESBackButton
          color={0xff282d49}
          onTap={() => {
            // With nothing to go back to, the tap does nothing.
            if (nav.canPop()) nav.pop();
          }}
        />
        <h1 className="favorite-page__title">Избранное</h1>
      </div>
      <div className="favorite-page__list" data-testid="favorite-list">
        {favorites.map((item, i) => (
          // A card bookmarked twice is listed twice.
          <FavoriteCard key={`${item.id}-${i}`} item={item} onTap={(c) => void openCard(c)} />
        ))}
      </div>
    </div>
  );
}
