// The application-wide holder of the user's bookmarks (users/{uid}/favorites), kept in memory.
import type { CardItem } from '../../data/cardItem';
import { Cubit } from '../../shared/cubit/Cubit';
import { StateValue } from '../../shared/cubit/equality';
import { logError } from '../../utils/log';

export class FavoriteState extends StateValue {
  constructor(
    /** Newest first; null until a list has been read. */
    readonly favorites: readonly CardItem[] | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.favorites];
  }
}

/** What the holder reads and writes (FavoritesFirestoreDB; tests give fakes). */
export interface FavoritesStore {
  getFavorites(): Promise<CardItem[]>;
  documentIdsOf(cardId: string): Promise<string[]>;
  add(item: CardItem): Promise<void>;
  /** Removes every bookmark of the card; false when there was none. */
  remove(cardId: string): Promise<boolean>;
}

export interface FavoritePorts {
  store: FavoritesStore;
  events: { favorite(contentId: string): void };
}

export class FavoriteCubit extends Cubit<FavoriteState> {
  /** The change under way per card id: a second tap joins it instead of writing again. */
  readonly #pending = new Map<string, Promise<void>>();

  constructor(private readonly ports: FavoritePorts) {
    super(new FavoriteState());
  }

  async fetchFavorites(): Promise<void> {
    const list = await this.ports.store.getFavorites();
    this.emit(new FavoriteState(list));
  }

  async isInFavorite(id: string): Promise<boolean> {
    return (await this.ports.store.documentIdsOf(id)).length > 0;
  }

  /** Whether a bookmark change of this card is being written. */
  isPending(id: string): boolean {
    return this.#pending.has(id);
  }

  addFavorite(item: CardItem): Promise<void> {
    return this.#once(item.id, async () => {
      await this.ports.store.add(item);
      this.ports.events.favorite(item.id);
      this.#refresh();
    });
  }

  /** Removes every bookmark of the card (given by its id, or the card itself). */
  removeFavorite(card: string | CardItem): Promise<void> {
    const id = typeof card === 'string' ? card : card.id;
    return this.#once(id, async () => {
      if (await this.ports.store.remove(id)) this.#refresh();
    });
  }

  #once(id: string, change: () => Promise<void>): Promise<void> {
    const running = this.#pending.get(id);
    if (running) return running;
    const p = change().finally(() => this.#pending.delete(id));
    this.#pending.set(id, p);
    return p;
  }

  #refresh(): void {
    this.fetchFavorites().catch((e) => logError(`[ERROR] FavoriteCubit fetchFavorites: ${e}`));
  }
}
