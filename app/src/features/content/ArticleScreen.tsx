/*
 * Shows one article or text review and lets the user like, bookmark, share and discuss it or
 * follow its links. One load gathers the likes, the bookmark and the stored document, adds the
 * pictures of the first likers and puts all of it into the state at once. A like or bookmark is
 * sent to the store first and the same load then runs again, so the flags on screen are those read
 * back. The header picture and the recommendations load separately. Refs, not state, record
 * whether the screen is still mounted and which actions are running.
 */
import { contentStore } from './ContentFirestoreDB';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFirestoreDB, useServices } from '../../app/ServicesProvider';
import { MasonryGridCell } from '../../components/cards/MasonryGridCell';
import { showErrorAlert } from '../../components/common/shared';
import { AppBackButton } from '../../components/common/AppBackButton';
import { appAddress, shareLink } from '../../shared/share';
import { CircularProgress } from '../../components/layouts/Loader';
import { UnfocusBackground } from '../../components/layouts/UnfocusBackground';
import { ItemBottomPageMenu } from '../../components/menus/ItemBottomPageMenu';
import { SvgPicture } from '../../components/SvgPicture';
import { FavoriteCubit } from '../favorites';
import { useKeyboardInset } from '../../shared/keyboard';
import { CardItem, ContentType } from '../../data/cardItem';
import { type JsonMap, readEach } from '../../data/json';
import { Navigator, Route, useNavContext } from '../../navigation';
import { assetUrl } from '../../resources/assetUrl';
import { siteUrl } from '../../resources/schoolUrls';
import { useCubit } from '../../shared/cubit/CubitProvider';
import { useAsync } from '../../shared/data/useAsync';
import { getReadDurationInMinutes } from '../../utils/durations';
import { logError } from '../../utils/log';
import { useCardTap } from './CardTapMixin';
import { showCardItemPage } from './CardItemPageWrapperArgs';
import { CommentsContainer } from '../comments';
import { ArticleBody } from './ArticleBody';
import { linkTarget } from './articleBody';
import { DetailedViewTimer } from './detailedViewTimer';
import './articleScreen.css';

interface Liker {
  id: string;
  /** The liker's picture address; empty when it could not be found. */
  avatar: string;
}

/**
 * Replaced as a whole at the end of a load, so the flags, the count and the pictures belong to the
 * same round of reads.
 */
interface Loaded {
  document: JsonMap;
  liked: boolean;
  bookmarked: boolean;
  likesCount: number;
  /** The first three likers. */
  likers: Liker[];
}

/** The item's body: "articleHtml" when the document has it, else "reviewText". */
function mainContent(document: JsonMap | null): string {
  if (!document) return '';
  // The presence of the key decides, not its value: a document with a null "articleHtml" has an
  // empty body even when "reviewText" is filled. A value that is not a string also reads as empty.
  const body = 'articleHtml' in document ? document.articleHtml : document.reviewText;
  return typeof body === 'string' ? body : '';
}

/**
 * Gives null for anything but a string, so callers can chain a fallback with ??. An empty string
 * is kept: an empty title in the document does not fall back to the item's title.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Draws overlapping avatars and the total beside them. The layout is made for up to three likers:
 * indexes 0, 1 and 2 get right offsets 0, 20 and 40 and layers 3, 2 and 1, so the first lies on
 * top. The count covers all likes and may exceed the avatars shown.
 */
function Likers({
  likers,
  count,
  width,
  inCard,
}: {
  likers: Liker[];
  count: number;
  width: number;
  inCard?: boolean;
}) {
  return (
    <div className="article-likers" style={{ width }} data-testid={inCard ? 'card-likers' : 'header-likers'}>
      <div className="article-likers__stack">
        {likers.map((l, i) => (
          <div key={l.id} className="article-likers__avatar" style={{ right: i * 20, zIndex: 3 - i }}>
            {l.avatar ? (
              <img src={l.avatar} alt="" />
            ) : (
              <img className="article-likers__empty" src={assetUrl('assets/empty_user_avatar.png')} alt="" />
            )}
          </div>
        ))}
      </div>
      {count > 0 ? (
        <span
          className={`article-likers__count${inCard ? ' article-likers__count--card' : ''}`}
          data-testid="likes-count"
        >
          {count} нравится
        </span>
      ) : null}
    </div>
  );
}

/**
 * Holds no state of its own: the pressed look follows "active", so after a tap it changes when the
 * parent passes a new value.
 */
function ToggleButton({
  icon,
  active,
  onTap,
  label,
  testId,
}: {
  icon: string;
  active: boolean;
  onTap: () => void;
  label: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`article-did-like__button${active ? ' article-did-like__button--on' : ''}`}
      aria-label={label}
      aria-pressed={active}
      data-testid={testId}
      onClick={onTap}
    >
      <SvgPicture src={icon} width={20} height={20} />
    </button>
  );
}

/** The screen of an article or text review: header, body, likes and bookmark, comments, recommendations. */
/** The header picture's height, and the bar behind the back button (its top offset, size and margin). */
const HEADER_HEIGHT = 400;
const BAR_HEIGHT = 130;

export function ArticleScreen({ item }: { item: CardItem }) {
  const db = useFirestoreDB();
  const services = useServices();
  const favorites = useCubit(FavoriteCubit);
  const context = useNavContext();
  const openCard = useCardTap();
  const keyboard = useKeyboardInset();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [missing, setMissing] = useState(false);
  // Starts as the given item and is replaced by the comments container through onItemChange, so
  // the comment count in the header follows its changes.
  const [commentsItem, setCommentsItem] = useState(item);
  const scroller = useRef<HTMLDivElement>(null);
  // Once the text reaches the back button, a bar of the page colour lies behind it.
  const [barShown, setBarShown] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    // The scroll area is rendered after the first load, so on the first run the ref is empty. That
    // is why the effect depends on "loaded": it runs again and attaches the listener once the
    // element exists.
    if (!el) return;
    // With the heights above, the bar appears when scrollTop passes 400 - 130 = 270.
    const follow = () => setBarShown(el.scrollTop > HEADER_HEIGHT - BAR_HEIGHT);
    // Sets the bar for the current position at once, without waiting for a scroll event.
    follow();
    el.addEventListener('scroll', follow, { passive: true });
    return () => el.removeEventListener('scroll', follow);
  }, [loaded]);
  const share = () => void shareLink(item.title, appAddress());
  const commentInput = useRef<HTMLTextAreaElement>(null);
  const timer = useMemo(() => new DetailedViewTimer(), []);
  const mounted = useRef(true);
  // A ref changes immediately, before any render, so a second tap in the same moment already sees
  // the flag. Like, favorite and links are held independently of one another.
  const busy = useRef({ like: false, favorite: false, link: false });
  const isTextReview = item.contentType === ContentType.textReview;

  // Used for the first load and again after a change. It checks "mounted" after each wait, because
  // the screen may have been left meanwhile.
  const loadData = useCallback(async () => {
    const content = contentStore(db);
    // The three reads run side by side; if one fails, the whole load fails and the previous state
    // stays.
    const [{ likes, liked }, bookmarked, document] = await Promise.all([
      content.getLikes(item),
      favorites.isInFavorite(item.id),
      content.getItemDocument(item),
    ]);
    if (!mounted.current) return;
    if (!document) {
      setMissing(true);
      return;
    }
    // Started before the avatars are fetched, so slow pictures do not delay it. The length is that
    // of the raw body, markup included.
    timer.start(mainContent(document).length, () => services.events.detailedViewEvent(item.id));
    // Promise.all keeps the order of the likes, whichever picture arrives first.
    const likers = await Promise.all(
      likes.slice(0, 3).map(async (l) => {
        const id = text(l.userId) ?? '';
        // A failed lookup becomes an empty address, which is drawn as the blank avatar; without
        // this catch one absent picture would fail the whole load.
        const avatar = await services.userPorts.storage
          .getDownloadURL('userpic', `${id}_115`)
          .catch(() => '');
        // The id becomes the React key of the avatar: the like's own id, or the user's id when the
        // like has none.
        return { id: text(l.id) ?? id, avatar };
      }),
    );
    if (!mounted.current) return;
    setLoaded({
      document,
      liked,
      bookmarked,
      likesCount: likes.length,
      likers,
    });
  }, [db, favorites, item, services, timer]);

  useEffect(() => {
    // The cleanup below clears the flag, and the effect runs again when loadData changes, so it
    // must be raised here or the new load would drop its results.
    mounted.current = true;
    loadData().catch((e) => {
      logError(`[ERROR] ArticleScreen loadData: ${e}`);
      // A failed first load shows the same message as a document that does not exist. A failed
      // reload after a like or bookmark is handled in "guarded" with an alert instead.
      if (mounted.current) setMissing(true);
    });
    return () => {
      mounted.current = false;
      timer.cancel();
    };
  }, [loadData, timer]);

  // Empty until the data arrives, which hides the section. The cut to 12 comes before reading, so
  // the grid has at most 12 cards. They are dealt to two columns by parity: five cards give 0, 2,
  // 4 on the left and 1, 3 on the right.
  const recommendations =
    useAsync(async () => {
      const maps = await db.fetchRecommendations(item.id);
      return readEach(maps.slice(0, 12), CardItem.fromJson, 'ArticleScreen recommendations');
    }, [db, item.id]).data ?? [];

  const picture =
    useAsync(() => services.cardPictures.imageUrl(item), [services.cardPictures, item]).data ?? null;

  /** Runs one change at a time per control; the flags change when the reload after it completes. */
  const guarded = (key: 'like' | 'favorite', change: () => Promise<void>) => {
    // Before the first load the current flags are unknown, so there is nothing to reverse and the
    // tap is ignored.
    if (busy.current[key] || !loaded) return;
    busy.current[key] = true;
    // The control stays held through the reload, because "loaded" keeps the old flag until then.
    // With liked = false the first tap sends true; a second tap let through before the reload
    // ended would send true again. The catch covers both steps, so an alert can also mean that the
    // change went through and the reload failed.
    change()
      .then(() => loadData())
      .catch((e) => {
        logError(`[ERROR] ArticleScreen ${key}: ${e}`);
        if (mounted.current) void showErrorAlert(context);
      })
      .finally(() => {
        // Runs after success and failure alike, so an error does not leave the control locked.
        busy.current[key] = false;
      });
  };
  // Sends the wanted state, the opposite of the one on screen, not a "toggle" command.
  const onLike = () => guarded('like', () => contentStore(db).setLiked(item, !loaded?.liked));
  const onFavorite = () =>
    guarded('favorite', () =>
      loaded?.bookmarked ? favorites.removeFavorite(item.id) : favorites.addFavorite(item),
    );
  const onComment = () => {
    const s = scroller.current;
    // scrollHeight is more than the largest possible scrollTop; the browser clamps it, which lands
    // at the very end.
    if (s) s.scrollTop = s.scrollHeight;
    // Focus waits for the next frame, after the jump. The field belongs to the comments container,
    // which receives the ref; while it is absent the call does nothing.
    requestAnimationFrame(() => commentInput.current?.focus());
  };

  /** Holds further link taps until the page a link opened is closed again. */
  const holdLinks = (closed: Promise<unknown>) => {
    busy.current.link = true;
    closed.finally(() => {
      busy.current.link = false;
    });
  };

  const onLink = (href: string) => {
    logError(`ArticleScreen link: ${href}`);
    if (busy.current.link) return;
    const target = linkTarget(href);
    // An address that linkTarget does not recognise is logged above and otherwise ignored.
    if (!target) return;
    const nav = Navigator.of(context);
    if (target.kind === 'freeLectures') return holdLinks(nav.pushNamed('/landing_free_lectures/'));
    if (target.kind === 'payment') return holdLinks(nav.pushNamed('/payment_page/'));
    // Articles and reviews need a lookup before a page can open. The function returns the promise
    // of the opened page, so links stay held during the lookup and for as long as that promise is
    // pending, not just until the push.
    const open = async (): Promise<unknown> => {
      if (target.kind === 'article') {
        const card = await contentStore(db).getArticleByKey(target.key);
        if (!mounted.current) return;
        if (!card) return showErrorAlert(context);
        // A linked article opens as another screen of this kind on top of this one, which stays
        // mounted beneath with its own state.
        return nav.push(new Route({ kind: 'page', builder: () => <ArticleScreen item={card} /> }));
      }
      const itemId = await contentStore(db).reviewItemId(target.id);
      if (!mounted.current) return;
      if (!itemId) return showErrorAlert(context);
      return showCardItemPage(context, itemId);
    };
    // The hold begins before the lookup ends, so impatient taps do not open the same page twice.
    // The catch sits inside it: a failed lookup shows an alert, and the links are released
    // afterwards.
    holdLinks(
      open().catch((e) => {
        logError(`[ERROR] ArticleScreen link ${href}: ${e}`);
        if (mounted.current) return showErrorAlert(context);
      }),
    );
  };

  const bodyContext = useMemo(
    () => ({
      contentId: item.contentId,
      isTextReview,
      siteHost: siteUrl(services.settings, ''),
      origin: window.location.origin,
    }),
    [item.contentId, isTextReview, services.settings],
  );

  // An open keyboard hides the bottom menu and shortens the space at the end of the page from 110
  // to 30.
  const panelOpen = keyboard > 0;
  // From here on "document" is the stored map and hides the browser's global of the same name; the
  // page itself has to be reached through "window".
  const document = loaded?.document ?? null;
  const content = mainContent(document);
  // Counts the characters of the body with its markup, so tags add to the estimated minutes.
  const minutes = getReadDurationInMinutes(content.length);
  const author = text(document?.author) ?? '';
  const profession = text(document?.profession);

  // One element placed twice, above and below the body. A review shows the name and, when present,
  // the profession; an article shows the name after a caption.
  const authorLine = (
    <p className="article-author" data-testid="article-author">
      {isTextReview ? (
        <>
          <b>{author}</b>
          {profession ? <b>, {profession}</b> : null}
        </>
      ) : (
        <>
          Автор публикации: <b>{author}</b>
        </>
      )}
    </p>
  );

  // "Missing" is tested first and so wins over data already loaded. The back button and the menu
  // stand outside these branches: one can leave the screen while it loads or when nothing was
  // found, and like or bookmark taps made before the load are dropped by "guarded".
  return (
    <UnfocusBackground>
      <div className="article-screen" data-testid="article-screen" data-item={item.id}>
        {missing ? (
          <div className="article-screen__center" data-testid="card-not-found">
            Объект не найден...
          </div>
        ) : !loaded ? (
          <div className="article-screen__center">
            <CircularProgress />
          </div>
        ) : (
          <div className="article-screen__scroll" ref={scroller} data-testid="article-scroll">
            <header className="article-header">
              {picture ? <img className="article-header__picture" src={picture} alt="" /> : null}
              <div className="article-header__stats">
                <span className="article-stat">
                  <SvgPicture src="assets/svg/ic_eye.svg" width={20} height={20} />
                  <b data-testid="view-count">
                    {typeof document?.appViewCount === 'number' ? document.appViewCount : 0}
                  </b>
                </span>
                <span className="article-stat">
                  <SvgPicture src="assets/svg/ic_comment.svg" width={20} height={20} />
                  <b data-testid="comment-count">{commentsItem.totalCommentCount}</b>
                </span>
                <span className="article-stat">
                  <SvgPicture src="assets/svg/ic_clock.svg" width={20} height={20} />
                  <b data-testid="reading-minutes">{minutes} мин</b>
                </span>
                {loaded.likesCount > 0 ? (
                  <Likers likers={loaded.likers} count={loaded.likesCount} width={220} />
                ) : null}
              </div>
            </header>
            <div className="article-content">
              {isTextReview ? (
                <img className="article-quote-mark" src={assetUrl('assets/quote.png')} alt="" />
              ) : null}
              <h1 className="article-title" data-testid="article-title">
                {text(document?.title) ?? item.title}
              </h1>
              {authorLine}
              <div style={{ height: 10 }} />
              <ArticleBody html={content} context={bodyContext} onLink={onLink} />
              {authorLine}
              <div style={{ height: 20 }} />
              <section className="article-did-like" data-testid="did-like">
                <h3 className="article-did-like__title">Понравилась статья?</h3>
                <div className="article-did-like__buttons">
                  <ToggleButton
                    icon={
                      loaded.liked ? 'assets/svg/ic_thumb_bold_filled.svg' : 'assets/svg/ic_like_bold.svg'
                    }
                    active={loaded.liked}
                    onTap={onLike}
                    label="Нравится"
                    testId="like-button"
                  />
                  <ToggleButton
                    icon={loaded.bookmarked ? 'assets/svg/ic_fav_filled.svg' : 'assets/svg/ic_star.svg'}
                    active={loaded.bookmarked}
                    onTap={onFavorite}
                    label="В закладки"
                    testId="favorite-button"
                  />
                  <ToggleButton
                    icon="assets/svg/ic_share_bold.svg"
                    active={false}
                    onTap={share}
                    label="Поделиться"
                    testId="share-button"
                  />
                </div>
                <Likers likers={loaded.likers} count={loaded.likesCount} width={210} inCard />
              </section>
              <div style={{ height: 20 }} />
            </div>
            <CommentsContainer item={item} onItemChange={setCommentsItem} inputRef={commentInput} />
            {recommendations.length > 0 ? (
              <section className="article-recommendations" data-testid="recommendations">
                <h2 className="article-recommendations__title">Вам может понравиться</h2>
                <div className="article-recommendations__grid">
                  {[0, 1].map((column) => (
                    <div key={column} className="article-recommendations__column">
                      {recommendations
                        .filter((_, i) => i % 2 === column)
                        .map((card) => (
                          <RecommendationTile key={card.id} card={card} onTap={openCard} />
                        ))}
                    </div>
                  ))}
                </div>
              </section>
            ) : null}
            <div style={{ height: panelOpen ? 30 : 110 }} />
          </div>
        )}
        <div
          className={barShown ? 'article-screen__bar article-screen__bar--shown' : 'article-screen__bar'}
          aria-hidden="true"
        />
        <div className="article-screen__back">
          <AppBackButton />
        </div>
        {panelOpen ? null : (
          <div className="article-screen__menu">
            <ItemBottomPageMenu
              isLiked={loaded?.liked ?? false}
              isFavorite={loaded?.bookmarked ?? false}
              onLike={onLike}
              onFavorite={onFavorite}
              onComment={onComment}
              onShare={share}
            />
          </div>
        )}
      </div>
    </UnfocusBackground>
  );
}

/**
 * A component of its own because each card needs its own useAsync call, and hooks cannot be called
 * inside the loop that lays out the grid. Until the picture's address arrives the cell gets an
 * empty one.
 */
function RecommendationTile({ card, onTap }: { card: CardItem; onTap: (c: CardItem) => Promise<void> }) {
  const { cardPictures } = useServices();
  const url = useAsync(() => cardPictures.imageUrl(card), [cardPictures, card]).data ?? '';
  return (
    // The cell inside is the button; its clicks and keys come up here.
    <div
      className="article-recommendation"
      data-testid="recommendation"
      data-id={card.id}
      onClick={() => void onTap(card)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void onTap(card);
      }}
    >
      <MasonryGridCell imageHeight={200} imageUrl={url} onMoreTap={() => {}} item={card} />
    </div>
  );
}

export default ArticleScreen;
