// The page of one clip with its discussion, opened from the playing clip of the feed: the same
// player goes on playing here.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFirestoreDB } from '../../app/ServicesProvider';
import { clipsStore } from './ClipsFirestoreDB';
import { ESAppBar } from '../../components/app_bars/ESAppBar';
import { LightBackButton } from '../../components/buttons/Button';
import { appAddress, shareLink } from '../../shared/share';
import { BackgroundLayout } from '../../components/layouts/BackgroundLayout';
import { ItemBottomPageMenu } from '../../components/menus/ItemBottomPageMenu';
import { FavoriteCubit } from '../favorites';
import type { JsonMap } from '../../data/json';
import { VideoFeed } from './clips';
import { pushNewScreen } from '../../local_packages/persistent_tab_view/pushNewScreen';
import { type NavContext, useNavContext } from '../../navigation';
import { useMaybeCubit } from '../../shared/cubit/CubitProvider';
import { useKeyboardInset } from '../../shared/keyboard';
import { AppSearchButton } from '../search';
import { CommentsContainer } from '../comments';
import { PendingGuard } from './clipFeed';
import { AppVideoPlayer, NetworkPlayerWrapper } from './player/AppVideoPlayer';
import type { VideoPlayerController } from './player/VideoPlayerController';
import { loadSearchBottomSheet } from '../search';

/** The content document as the current item: its own fields, the page's type, "youtube" as the video id. */
export function itemFromJson(map: JsonMap, type: string | null): VideoFeed {
  // The document is parsed as a whole first, so a content document that breaks the clip's field
  // rules throws here; in the page, loadData catches that and the item stays as it was.
  const read = VideoFeed.fromJson(map);
  const youtube = typeof map.youtube === 'string' ? map.youtube : null;
  // The fields of the parsed clip are spread first so that the two after them win. The video id
  // comes from "youtube" alone: a document with a "videoId" but no text under "youtube" ends up
  // with null. The document's own type is used when the caller passes null.
  return new VideoFeed({ ...read, type: type ?? read.type, videoId: youtube });
}

/**
 * Renders from the clip at once and fills in the like, the favourite and the fresh content when
 * loadData finishes. The title and view count stay those of the clip passed in, while the comments
 * and the shared title follow the loaded item. The address matters when no controller is lent,
 * because the player wrapper then makes one from it.
 */
export function VideoFeedDetailedPage({
  clip,
  controller,
  streamUrl,
}: {
  clip: VideoFeed;
  controller: VideoPlayerController | null;
  streamUrl: string | null;
}) {
  const db = useFirestoreDB();
  const nav = useNavContext();
  const favorites = useMaybeCubit(FavoriteCubit);
  const [item, setItem] = useState<VideoFeed>(clip);
  // Null means not known yet, for the favourite below as well; the handlers ignore taps until a
  // load has answered.
  const [liked, setLiked] = useState<boolean | null>(null);
  const [favorite, setFavorite] = useState<boolean | null>(null);
  const keyboardOpen = useKeyboardInset() > 0;
  // One guard serves both buttons, so a favourite tap during a pending like is dropped too. The
  // lazy initialiser keeps the same guard across renders.
  const [guard] = useState(() => new PendingGuard());
  // Filled by the player's builder, so that the search can pause the controller in use, lent or
  // made by the wrapper.
  const player = useRef<VideoPlayerController | null>(null);
  const open = useRef(true);

  // The reads run one after another and state is set after the last, so a failed like or content
  // read changes nothing on the page. A failed favourite read becomes null and leaves the previous
  // favourite standing.
  const loadData = useCallback(async () => {
    try {
      const likes = await clipsStore(db).loadLikes(clip);
      const fav = favorites ? await favorites.isInFavorite(clip.id).catch(() => null) : null;
      const content = await clipsStore(db).readContent(clip);
      if (!open.current) return;
      setLiked(likes.liked);
      if (fav !== null) setFavorite(fav);
      if (content) setItem(itemFromJson(content, clip.type));
    } catch (e) {
      console.warn('clip page data not loaded', e);
    }
  }, [db, clip, favorites]);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has left it false.
    open.current = true;
    void loadData();
    return () => {
      open.current = false;
    };
  }, [loadData]);

  const onLike = () => {
    if (liked === null) return;
    void guard
      .run(async () => {
        await clipsStore(db).setLiked(clip, !liked);
        // Reloading inside the guarded action keeps further taps out until the reads are over.
        // loadData catches its own errors, so the catch below reports a failed write.
        await loadData();
      })
      .catch((e) => console.warn('like not written', e));
  };
  const onFavorite = () => {
    if (favorite === null || !favorites) return;
    void guard
      .run(async () => {
        if (favorite) await favorites.removeFavorite(clip);
        else await favorites.addFavorite(clip);
        await loadData();
      })
      .catch((e) => console.warn('favourite not written', e));
  };
  const openSearch = async () => {
    // The pause is not awaited, so the sheet loads without waiting for the player.
    void player.current?.pause();
    const { SearchBottomSheet } = await loadSearchBottomSheet();
    await SearchBottomSheet.showBottomModal(nav);
  };
  const onComment = () => {
    // The first match in document order gets the focus. The selector depends on the test id of the
    // page's content element, so renaming that id would stop the comment button from finding the
    // field.
    const field = document.querySelector<HTMLElement>(
      '[data-testid="clip-detail"] textarea, [data-testid="clip-detail"] input',
    );
    field?.focus();
  };

  return (
    <BackgroundLayout
      backgroundColor={0xffe9eff9}
      floatingActionButton={
        keyboardOpen ? null : (
          <div className="clip-detail__menu" data-testid="clip-detail-menu">
            <ItemBottomPageMenu
              isLiked={liked}
              isFavorite={favorite}
              onLike={onLike}
              onFavorite={onFavorite}
              onComment={onComment}
              onShare={() => void shareLink(item.title, appAddress())}
            />
          </div>
        )
      }
    >
      <div className="clip-detail" data-testid="clip-detail" data-liked={String(liked)}>
        <div className="clip-detail__bar">
          <ESAppBar
            leading={<LightBackButton />}
            actions={[<AppSearchButton key="search" onTap={() => void openSearch()} />]}
          />
        </div>
        <div className="clip-detail__body">
          <h1 className="clip-detail__title">{clip.title}</h1>
          <div className="clip-detail__player">
            <NetworkPlayerWrapper
              controller={controller}
              dataSource={streamUrl}
              builder={(c) => {
                player.current = c;
                return <AppVideoPlayer controller={c} title={clip.title} aspectRatio={16 / 9} />;
              }}
            />
          </div>
          <div className="clip-detail__views">{`${clip.appViewCount ?? 0} просмотров`}</div>
          <CommentsContainer item={item} />
          <div style={{ height: keyboardOpen ? 30 : 110 }} />
        </div>
      </div>
    </BackgroundLayout>
  );
}

/** Pushes the page over the feed; completes when it closes. */
VideoFeedDetailedPage.showPage = (
  nav: NavContext,
  controller: VideoPlayerController | null,
  clip: VideoFeed,
  streamUrl: string | null,
): Promise<unknown> =>
  pushNewScreen(nav, <VideoFeedDetailedPage clip={clip} controller={controller} streamUrl={streamUrl} />);
