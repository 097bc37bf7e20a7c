import { feedStore } from './FeedFirestoreDB';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useFirestoreDB } from '../../app/ServicesProvider';
import { FloatingAppBar } from '../../components/app_bars/FloatingAppBar';
import { FilterMenu } from '../../components/cards/FilterMenu';
import { CardGridCell } from '../../components/cards/CardGridCell';
import { PICTURE_PENDING } from '../../components/cards/CardPicture';
import { CustomTextField } from '../../components/common/CustomTextField';
import { DarkCircleButton } from '../../components/common/DarkCircleButton';
import { showErrorAlert, tabMenuItems } from '../../components/common/shared';
import { FeedCubit } from './FeedCubit';
import { FavoriteCubit } from '../favorites';
import { SearchCubit } from '../search';
import { UserCubit } from '../../data/user/UserCubit';
import type { SwipeRouteHandler } from '../../gestures/SwipeRouteHandler';
import type { CardItem } from '../../data/cardItem';
import type { JsonMap } from '../../data/json';
import { Navigator, useNavContext } from '../../navigation';
import { AppColorScheme } from '../../resources/decorations';
import { assetUrl } from '../../resources/assetUrl';
import { useCubit, useCubitSelector, useCubitState } from '../../shared/cubit/CubitProvider';
import type { FeedFirestoreDB } from './FeedFirestoreDB';
import type { ValueNotifier } from '../../shared/ValueNotifier';
import { logError } from '../../utils/log';
import { useCardTap, usePrefetchCardScreens } from '../content';
import { showContentSheet } from './ContentSheet';
import { NotificationsSwipeListener } from '../notifications';
import { QueryChip } from '../search';
import { LecturesHomeStrip } from '../lectures';
import { WhatTheTrainingGives } from '../trainings';
import {
  DailyCategoriesList,
  DailyList,
  PopularThemes,
  ProfessionalReviews,
  SectionTitle,
} from './FeedSections';
import { LazyChunk } from '../../shared/lazyChunk';
import { useViewportWidth } from '../../shared/viewportWidth';
import { loadRegistration } from '../sign_in';
import { takeOverHomeShell } from './homeShell';
import { keepHomeShell } from './homeShellKeep';

// The sign-in page loads when it is opened: it brings the phone-number library.
export const registrationChunk = new LazyChunk(() => loadRegistration());
const Registration = lazy(registrationChunk.screen((m) => m.Registration));

export interface HomeSheets {
  search: SwipeRouteHandler;
  notifications: SwipeRouteHandler;
}

/** Where a sheet's cards come from: given, or read from a collection under the map's document. */
type SheetSource = { cards: readonly CardItem[] } | { parent: () => SheetParent; child: string };
type SheetParent = ReturnType<FeedFirestoreDB['categoriesRef']>;

/** The page of tab 0, "Для вас". */
const noMenu = () => {};

/** After the feed is drawn: when home is kept as the next start's shell (and again as the page hides). */
const SHELL_KEEP_DELAY_MS = 1500;
/** How long the take-over waits, once the feed is in, for the popular queries that stand above it. */
const QUERIES_GRACE_MS = 800;
/** How long it then waits for the first screen's pictures (from a cache they come in a moment). */
const PICTURES_GRACE_MS = 600;

/** Whether a picture of `body` on the screen is not shown yet. */
function picturesPending(body: HTMLElement | null): boolean {
  if (!body) return false;
  for (const e of body.querySelectorAll(`[${PICTURE_PENDING}]`)) {
    const r = e.getBoundingClientRect();
    if (r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth) return true;
  }
  return false;
}

/**
 * The page's shell of this home (homeShell.ts) goes in the frame that draws the feed, the queries
 * above it and the pictures on the screen, so that what it showed stays in place and looks the same;
 * this home is kept for the next start.
 */
function useHomeShell(
  uid: string | undefined,
  feedShown: boolean,
  failed: boolean,
  body: RefObject<HTMLElement | null>,
) {
  const queriesIn = useCubitSelector(SearchCubit, (s) => s.popularQueriesLoaded);
  const [graceOver, setGraceOver] = useState(false);
  useEffect(() => {
    if (!feedShown) return;
    const timer = setTimeout(() => setGraceOver(true), QUERIES_GRACE_MS);
    return () => clearTimeout(timer);
  }, [feedShown]);
  const ready = failed || (feedShown && (queriesIn || graceOver));
  useLayoutEffect(() => {
    if (!ready) return;
    if (failed || !picturesPending(body.current)) {
      takeOverHomeShell(!failed);
      return;
    }
    // Looked at before each frame is drawn: the one that shows them shows no shell.
    const until = performance.now() + PICTURES_GRACE_MS;
    let frame = 0;
    const look = () => {
      if (picturesPending(body.current) && performance.now() < until) frame = requestAnimationFrame(look);
      else takeOverHomeShell(true);
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [ready, failed, body]);
  useEffect(() => {
    if (!uid || !ready || failed) return;
    const keep = () => keepHomeShell(uid);
    const onHide = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    // Tried until home is the top screen (a sheet may lie over it first).
    let timer: ReturnType<typeof setTimeout>;
    const tryKeep = () => {
      if (!keep()) timer = setTimeout(tryKeep, SHELL_KEEP_DELAY_MS);
    };
    timer = setTimeout(tryKeep, SHELL_KEEP_DELAY_MS);
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', keep);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', keep);
    };
  }, [uid, ready, failed]);
}

export function ForYouPage({
  filterIndex,
  sheets,
  onProfileTap,
}: {
  filterIndex: ValueNotifier<number>;
  sheets: HomeSheets;
  onProfileTap: () => void;
}) {
  const profile = useCubitSelector(UserCubit, (s) => s.profile);
  const isAnonymous = useCubitSelector(UserCubit, (s) => s.isAnonymous);
  const nav = useNavContext();
  // Another account's feed starts at its top, not where the previous one was left.
  const scroll = useRef<HTMLDivElement>(null);
  const uid = profile?.id;
  useEffect(() => {
    scroll.current?.scrollTo({ top: 0 });
  }, [uid]);

  if (!profile) {
    return (
      <div className="feed-page feed-page--waiting" data-testid="feed-waiting">
        <div className="feed-spinner" />
      </div>
    );
  }
  const user = { isRegistered: !isAnonymous, profile: { name: profile.name, avatar: profile.avatar } };
  return (
    <div className="feed-page" data-testid="feed-page">
      <img className="feed-page__back" src={assetUrl('assets/training_bg.png')} alt="" />
      <div className="feed-scroll" data-testid="feed-scroll" ref={scroll}>
        <FloatingAppBar
          minExtent={160}
          colorScheme={AppColorScheme.dark}
          onProfileTap={onProfileTap}
          user={user}
          buildRegistration={() => (
            <Suspense fallback={null}>
              <Registration popOnSuccess={false} />
            </Suspense>
          )}
          trailing={
            <NotificationsSwipeListener handler={sheets.notifications}>
              <button
                type="button"
                className="feed-fav"
                aria-label="Избранное"
                data-testid="favorites-button"
                onClick={() => void Navigator.of(nav, { rootNavigator: true }).pushNamed('/favorite/')}
              >
                <DarkCircleButton icon="ic_tab_fav.svg" size={50} />
              </button>
            </NotificationsSwipeListener>
          }
        />
        {/* A card's "…" has no menu yet: its tap changes nothing on the screen. */}
        <FeedBody filterIndex={filterIndex} sheets={sheets} onMoreTap={noMenu} />
      </div>
    </div>
  );
}

function FeedBody({
  filterIndex,
  sheets,
  onMoreTap,
}: {
  filterIndex: ValueNotifier<number>;
  sheets: HomeSheets;
  onMoreTap: () => void;
}) {
  const feed = useCubitState(FeedCubit);
  const feedCubit = useCubit(FeedCubit);
  const userCubit = useCubit(UserCubit);
  const favorites = useCubit(FavoriteCubit);
  const db = useFirestoreDB();
  const nav = useNavContext();
  const onCardTap = useCardTap();
  const opening = useRef(false);

  const showSheet = useCallback(
    async (data: JsonMap, source: SheetSource) => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      // Two quick taps open one sheet; the flag is cleared however the opening ends.
      if (opening.current) return;
      opening.current = true;
      const root = Navigator.of(nav, { rootNavigator: true });
      try {
        const cards =
          'cards' in source
            ? source.cards
            : await feedStore(db).sheetCards(source.parent(), data, source.child);
        await showContentSheet(root, data, cards);
      } catch (e) {
        logError(`[ERROR] HomeScreen sheet: ${e}`);
        void showErrorAlert(root);
      } finally {
        opening.current = false;
      }
    },
    [db, nav],
  );
  const openTheme = useCallback(
    (theme: JsonMap) =>
      void showSheet(theme, { parent: () => feedStore(db).popularThemesRef, child: 'content' }),
    [showSheet, db],
  );
  const openCategory = useCallback(
    (category: JsonMap) =>
      void showSheet(category, { parent: () => feedStore(db).categoriesRef(), child: 'recomms' }),
    [showSheet, db],
  );
  const openCard = useCallback((c: CardItem) => void onCardTap(c), [onCardTap]);

  // Favourites are refreshed after each finished load.
  const loadedAt = feed.daily;
  const lastLoaded = useRef<unknown>(null);
  if (loadedAt !== null && lastLoaded.current !== loadedAt) {
    lastLoaded.current = loadedAt;
    queueMicrotask(() => favorites.fetchFavorites().catch(() => {}));
  }

  const body = useRef<HTMLDivElement>(null);
  useHomeShell(
    userCubit.state.profile?.id,
    feed.daily !== null,
    feed.error !== null && feed.daily === null,
    body,
  );

  const retry = () =>
    void feedCubit.loadData(userCubit.state.profile?.recommendationsUpdatedAt?.getTime() ?? null);
  const daily = feed.daily ?? [];
  // What lies below the first screen is drawn after the top has been painted.
  const reviews = useDeferredValue(feed.professionalReviews) ?? [];
  const categories = useDeferredValue(feed.categories);
  const grid = useDeferredValue(feed.mostInterested);
  const themes = useDeferredValue(feed.themes);
  usePrefetchCardScreens(grid);
  usePrefetchCardScreens(feed.daily);
  return (
    <div className="feed-body" data-testid="feed-body" ref={body}>
      <SectionTitle title="Умный поиск" />
      <div className="feed-search">
        <CustomTextField
          hintText="Поиск темы"
          icon="ic_search.svg"
          onTap={() => void sheets.search.showRoute()}
        />
      </div>
      <PopularQueriesRow sheets={sheets} />
      {feed.error !== null && feed.daily === null ? (
        <div className="feed-error" data-testid="feed-error">
          <p>Не удалось загрузить ленту. Проверьте подключение к интернету.</p>
          <button type="button" className="feed-retry" data-testid="feed-retry" onClick={retry}>
            Повторить
          </button>
        </div>
      ) : null}
      {/* Its title and row stand while the feed loads, so that what lies below does not move. */}
      {daily.length > 0 || (feed.daily === null && feed.error === null) ? (
        <DailyList cards={daily} onTap={openCard} />
      ) : null}
      <LecturesHomeStrip />
      {reviews.length > 0 ? (
        <>
          <SectionTitle title="Отзывы профессионалов" top={daily.length > 0 || feed.hasIrvo ? 0 : 40} />
          <ProfessionalReviews
            items={reviews}
            onTap={openCard}
            onShowAll={() => void showSheet({ title: 'Отзывы' }, { cards: reviews })}
          />
        </>
      ) : null}
      {feed.daily !== null && !feed.categoriesFailed ? (
        <DailyCategoriesList categories={categories} onShowSheet={openCategory} />
      ) : null}
      <WhatTheTrainingGives />
      <FilterHeader filterIndex={filterIndex} />
      <FeedGrid cards={grid} onTap={openCard} onMoreTap={onMoreTap} />
      <PopularThemes themes={themes} onTap={openTheme} />
      <div style={{ height: 140 }} />
    </div>
  );
}

function PopularQueriesRow({ sheets }: { sheets: HomeSheets }) {
  const queries = useCubitSelector(SearchCubit, (s) => s.popularQueries);
  const loaded = useCubitSelector(SearchCubit, (s) => s.popularQueriesLoaded);
  const search = useCubit(SearchCubit);
  // The row's place while they load (one hidden chip's height), so that what lies below stays put.
  if (!loaded && queries.length === 0)
    return (
      <div
        className="feed-queries feed-queries--waiting"
        aria-hidden="true"
        data-testid="feed-queries-waiting"
      >
        <QueryChip query={'\u00a0'} onTap={noMenu} />
      </div>
    );
  if (queries.length === 0) return null;
  return (
    <div className="feed-queries" data-testid="feed-queries">
      {queries.map((q) => (
        <QueryChip
          key={q.query}
          query={q.query}
          onTap={(text) => {
            search.setSearchText(text);
            void search.fetchFullTextSearchResults({ query: text, clear: true });
            void sheets.search.showRoute();
          }}
        />
      ))}
    </div>
  );
}

function FilterHeader({ filterIndex }: { filterIndex: ValueNotifier<number> }) {
  const width = useViewportWidth();
  return (
    <div className="feed-filter" data-testid="feed-filter">
      <h2 className="feed-title" style={{ paddingTop: 0 }}>
        Собрали все самое интересное здесь
      </h2>
      <div className="feed-filter__bar">
        <FilterMenu selectedIndex={filterIndex} screenWidth={width} tabs={tabMenuItems} />
      </div>
    </div>
  );
}

/** The grid of at most 24 cards; it lays them all out (see the theme sheet for long lists). */
const FeedGrid = memo(function FeedGrid({
  cards,
  onTap,
  onMoreTap,
}: {
  cards: readonly CardItem[] | null;
  onTap: (c: CardItem) => void;
  onMoreTap: () => void;
}) {
  if (cards === null) return null;
  if (cards.length === 0)
    return (
      <div className="feed-empty" data-testid="feed-grid-empty">
        Нет данных
      </div>
    );
  return (
    <div className="feed-grid" data-testid="feed-grid" data-count={cards.length}>
      {[0, 1].map((column) => (
        <div key={column} className="feed-grid__column">
          {cards
            .filter((_, i) => i % 2 === column)
            .map((c) => (
              <CardGridCell key={c.id} item={c} onTap={onTap} onMoreTap={onMoreTap} imageHeight={220} />
            ))}
        </div>
      ))}
    </div>
  );
});
