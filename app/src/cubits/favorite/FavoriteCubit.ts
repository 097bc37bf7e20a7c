// The application-wide holder of the user's favourites (users/{uid}/favorites).
import type { CardItem } from '../../models/cardItem';
import { Cubit } from '../../shared/cubit/Cubit';
import { StateValue } from '../../shared/cubit/equality';
import { notBuilt } from '../notBuilt';

export class FavoriteState extends StateValue {
  constructor(
    /** Newest first. */
    readonly items: readonly CardItem[] = [],
    readonly isLoading: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.items, this.isLoading];
  }
}

/**
 * Starts from the default state, an empty list that is not loading. Every operation returns the
 * rejected promise of notBuilt instead of throwing, so callers have to handle a rejection.
 */
export class FavoriteCubit extends Cubit<FavoriteState> {
  constructor() {
    super(new FavoriteState());
  }

  fetch(): Promise<void> {
    return notBuilt('FavoriteCubit.fetch');
  }

  /**
   * Rejects rather than resolving to false, so a caller cannot mistake the outcome for "not a
   * favourite".
   */
  isInFavorite(_id: string): Promise<boolean> {
    return notBuilt('FavoriteCubit.isInFavorite');
  }

  addFavorite(_item: CardItem): Promise<void> {
    return notBuilt('FavoriteCubit.addFavorite');
  }

  removeFavorite(_item: CardItem): Promise<void> {
    return notBuilt('FavoriteCubit.removeFavorite');
  }
}
