// The personal feed "Для вас": the user's recommendations, the professional reviews, the categories,
// the filterable grid and the popular themes.
import type { CardItem } from '../../data/cardItem';
import type { JsonMap } from '../../data/json';
import type { AccountChanges } from '../../data/user/UserCubit';
import { Cubit } from '../../shared/cubit/Cubit';
import { StateValue } from '../../shared/cubit/equality';
import { logError } from '../../utils/log';

/** What the feed reads; FeedFirestoreDB is the real one. */
export interface FeedSource {
  hasIrvoRecommendations(): Promise<boolean>;
  daily(): Promise<CardItem[]>;
  professionalReviews(): Promise<CardItem[]>;
  mostInterested(filter: number): Promise<CardItem[]>;
  subscribeCategories(next: (items: JsonMap[]) => void, error: (e: Error) => void): () => void;
  subscribeThemes(next: (items: JsonMap[]) => void, error: (e: Error) => void): () => void;
}

export class FeedState extends StateValue {
  constructor(
    readonly hasIrvo: boolean = false,
    /** Null until the first load has finished. */
    readonly daily: readonly CardItem[] | null = null,
    readonly professionalReviews: readonly CardItem[] | null = null,
    /** Null until the first snapshot; an error hides the section. */
    readonly categories: readonly JsonMap[] | null = null,
    readonly categoriesFailed: boolean = false,
    readonly mostInterested: readonly CardItem[] | null = null,
    readonly themes: readonly JsonMap[] | null = null,
    /** 0 articles, 1 clips, 2 reviews, 3 none. */
    readonly filter: number = 3,
    readonly loading: boolean = false,
    /** Why the last feed load failed; null after a load that succeeded. */
    readonly error: unknown = null,
    /** The profile's recommendation time the shown data was loaded for. */
    readonly updatedAt: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.hasIrvo,
      this.daily,
      this.professionalReviews,
      this.categories,
      this.categoriesFailed,
      this.mostInterested,
      this.themes,
      this.filter,
      this.loading,
      this.error,
      this.updatedAt,
    ];
  }

  copyWith(c: Partial<Omit<FeedState, 'props' | 'copyWith'>>): FeedState {
    const v = { ...this, ...c };
    return new FeedState(
      v.hasIrvo,
      v.daily,
      v.professionalReviews,
      v.categories,
      v.categoriesFailed,
      v.mostInterested,
      v.themes,
      v.filter,
      v.loading,
      v.error,
      v.updatedAt,
    );
  }
}

/**
 * [Note: newest grid read]
 * A feed load and filter taps may overlap; every grid read takes a ticket and only the newest
 * ticket's answer is applied, so a slow earlier read never overwrites a later choice. A load reads the
 * grid with the filter selected when its grid read starts, so a reload keeps the filter's cards.
 */
export class FeedCubit extends Cubit<FeedState> {
  #gridTicket = 0;
  #loadTicket = 0;
  #categories: (() => void) | null = null;
  #themes: (() => void) | null = null;
  /** What was followed when the account started to change, to follow again under the new one. */
  #paused: { categories: boolean; themes: boolean } | null = null;
  readonly #offAccount: (() => void) | undefined;

  constructor(
    private readonly source: FeedSource,
    account?: AccountChanges,
  ) {
    super(new FeedState());
    // Both listeners need a signed-in account: they stop while it changes rather than be refused.
    this.#offAccount = account?.onAccountChange({
      leaving: () => {
        this.#paused ??= { categories: this.#categories !== null, themes: this.#themes !== null };
        this.#stopListeners();
      },
      arrived: () => {
        const paused = this.#paused;
        this.#paused = null;
        if (!paused || this.isClosed) return;
        if (paused.categories) this.#watchCategories();
        if (paused.themes) this.watchThemes();
      },
    });
  }

  /** Follows the popular themes for the life of the holder. */
  watchThemes(): void {
    if (this.#themes || this.isClosed) return;
    this.#themes = this.source.subscribeThemes(
      (themes) => this.emit(this.state.copyWith({ themes })),
      (e) => logError(`[ERROR] FeedCubit themes: ${e}`),
    );
  }

  /** The whole feed; `updatedAt` is the profile's recommendation time it is loaded for. */
  async loadData(updatedAt: number | null = null): Promise<void> {
    const ticket = ++this.#loadTicket;
    this.emit(this.state.copyWith({ loading: true, error: null }));
    try {
      // The reads run side by side; the sections appear together when all have answered.
      this.#watchCategories();
      const [hasIrvo, daily, professionalReviews, grid] = await Promise.all([
        this.source.hasIrvoRecommendations(),
        this.source.daily(),
        this.source.professionalReviews(),
        this.#readGrid(this.state.filter),
      ]);
      if (ticket !== this.#loadTicket || this.isClosed) return;
      this.emit(
        this.state.copyWith({
          hasIrvo,
          daily,
          professionalReviews,
          ...(grid ? { mostInterested: grid } : {}),
          loading: false,
          error: null,
          updatedAt,
        }),
      );
    } catch (error) {
      if (ticket !== this.#loadTicket) return;
      logError(`[ERROR] FeedCubit loadData: ${error}`);
      this.emit(this.state.copyWith({ loading: false, error }));
    }
  }

  /** Selects a filter and reads its cards; a failed read keeps the cards shown. */
  async setFilter(filter: number): Promise<void> {
    this.emit(this.state.copyWith({ filter }));
    try {
      const grid = await this.#readGrid(filter);
      if (grid) this.emit(this.state.copyWith({ mostInterested: grid }));
    } catch (e) {
      logError(`[ERROR] FeedCubit filter ${filter}: ${e}`);
    }
  }

  /** The grid's cards, or null when a newer grid read has started meanwhile (see [Note: newest grid read]). */
  async #readGrid(filter: number): Promise<CardItem[] | null> {
    const ticket = ++this.#gridTicket;
    const cards = await this.source.mostInterested(filter);
    return ticket === this.#gridTicket && !this.isClosed ? cards : null;
  }

  #watchCategories(): void {
    this.#categories?.();
    this.#categories = this.source.subscribeCategories(
      (categories) => this.emit(this.state.copyWith({ categories, categoriesFailed: false })),
      (e) => {
        logError(`[ERROR] FeedCubit categories: ${e}`);
        this.emit(this.state.copyWith({ categoriesFailed: true }));
      },
    );
  }

  #stopListeners(): void {
    this.#categories?.();
    this.#themes?.();
    this.#categories = this.#themes = null;
  }

  override close(): Promise<void> {
    this.#offAccount?.();
    this.#stopListeners();
    return super.close();
  }
}
