/*
 * Draws the home screen: five tabs under a custom bar, with the feed's cubit provided above them.
 * HomeScreenBody creates the tab controller, the filter notifier and the sheet handlers once,
 * hands them down and disposes of them in its cleanup. Selecting a tab means writing
 * controller.index, which the bar, the pages' callbacks and the route's argument do; a listener
 * then tells the lectures and trainings pages to start or stop. The feed is asked for in a layout
 * effect, the other start work in a passive effect, and prefetching and sheets wait on timers.
 */
import { feedEvents } from './events';
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useFirestoreDB, useServices } from '../../app/ServicesProvider';
import { IrvoLogo } from '../../components/irvo_logo/IrvoLogo';
import { IrvoLogoTabBar } from '../../components/irvo_logo_tabbar/IrvoLogoTabBar';
import { CustomBottomSheet } from '../../components/sheets/CustomBottomSheet';
import { SvgPicture } from '../../components/SvgPicture';
import { ExpertSystemCubit } from '../expert_system';
import { FeedCubit } from './FeedCubit';
import { NotificationsCubit } from '../notifications';
import { SearchCubit } from '../search';
import { TrainingCubit } from '../trainings';
import { UserCubit } from '../../data/user/UserCubit';
import { VideoLecturesCubit } from '../lectures';
import {
  type PersistentBottomNavBarItem,
  PersistentTabController,
  PersistentTabView,
  usePersistentTabIndex,
} from '../../local_packages/persistent_tab_view';
import { Navigator, showSnackBar, useNavContext, useRouteSettings } from '../../navigation';
import { AppColorScheme } from '../../resources/decorations';
import { LazyCubitProvider, useCubit } from '../../shared/cubit/CubitProvider';
import { LazyChunk } from '../../shared/lazyChunk';
import { ValueNotifier } from '../../shared/ValueNotifier';
import { afterPaint } from '../../shared/afterPaint';
import { logError } from '../../utils/log';
import { createNotificationsSheetHandler } from '../notifications';
import { GetName } from '../sign_in';
import { withAuth } from '../sign_in';
import { createSearchSheetHandler, searchSheetChunk } from '../search';
import { VideoLecturesBottomSheet } from '../lectures';
import { CustomNavBarWidget } from './CustomNavBarWidget';
import { endFunnelSession } from './endFunnelSession';
import { ForYouPage, type HomeSheets, registrationChunk } from './ForYouPage';
import { HomeScreenArgs } from './HomeScreenArgs';
import type { HomeTab } from './HomeTab';
import { NavigatorContentWrapper } from './NavigatorContentWrapper';
import './home.css';
import { loadVideoLecturesPage } from '../lectures';
import { loadTrainingPage } from '../trainings';
import { loadProfilePage } from '../profile';

// The other tabs load after the first one is up (or when chosen first): "Для вас" does not wait for
// the live rooms, the picture cropper and the rest that only they use.
const tabChunks = {
  lectures: new LazyChunk(() => loadVideoLecturesPage()),
  training: new LazyChunk(() => loadTrainingPage()),
  profile: new LazyChunk(() => loadProfilePage()),
};
/**
 * lazy runs once at module level, so each page keeps one component type across renders; a new type
 * on a render would remount the page and lose its state. The LazyChunk behind it is the same one
 * the prefetch preloads.
 */
const VideoLecturesPage = lazy(tabChunks.lectures.screen((m) => m.VideoLecturesPage));
const TrainingPage = lazy(tabChunks.training.screen((m) => m.TrainingPage));
const ProfilePage = lazy(tabChunks.profile.screen((m) => m.ProfilePage));
/** Pause after the first frame before the other tabs' chunks are loaded. */
const TAB_PREFETCH_DELAY_MS = 500;

/** The bar's height above the device's bottom safe-area inset, which is added to it. */
export const bottomNavigationBarHeight = 68;

/** The device's bottom safe-area inset (the system navigation area) in CSS pixels, kept current. */
function useBottomInset(): number {
  const [inset, setInset] = useState(0);
  // A layout effect, so that the measured inset replaces the initial 0 before the browser paints
  // and the bar does not jump.
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;' +
      'height:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    const measure = () => setInset(probe.getBoundingClientRect().height);
    measure();
    // Turning the device changes the inset.
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      probe.remove();
    };
  }, []);
  return inset;
}

/** Delay after the first frame before the come-back sheet is offered. */
export const COME_BACK_DELAY_MS = 1300;

const iconColor = (selected: boolean) => (selected ? 0xff59687a : 0xff98adbf);

/** The screen of "/home/": five tabs with one navigator each under the custom bar. */
export default function HomeScreen() {
  const db = useFirestoreDB();
  const services = useServices();
  const user = useCubit(UserCubit);
  return (
    <LazyCubitProvider maker={services.feedMaker} create={(m) => m.create(db, user)}>
      <HomeScreenBody />
    </LazyCubitProvider>
  );
}

/**
 * Gives milliseconds rather than the Date, so that two readings of the same time compare equal
 * with ===. Null stands for no profile or no time on it.
 */
const recommendationsTime = (userCubit: UserCubit) =>
  userCubit.state.profile?.recommendationsUpdatedAt?.getTime() ?? null;

function HomeScreenBody() {
  const { arguments: given } = useRouteSettings();
  const args = given instanceof HomeScreenArgs ? given : HomeScreenArgs.none;
  const nav = useNavContext();
  const db = useFirestoreDB();
  const services = useServices();
  const userCubit = useCubit(UserCubit);
  const feed = useCubit(FeedCubit);
  const searchCubit = useCubit(SearchCubit);
  const notificationsCubit = useCubit(NotificationsCubit);
  const esCubit = useCubit(ExpertSystemCubit);
  const trainingCubit = useCubit(TrainingCubit);
  const lecturesCubit = useCubit(VideoLecturesCubit);

  // With an inset of 34 the bar takes 68 + 34 = 102 pixels, and the profile tab's wrapper then
  // leaves a gap of 102 - 35 = 67 under its page.
  const barHeight = bottomNavigationBarHeight + useBottomInset();
  const [controller] = useState(() => new PersistentTabController());
  const [filterIndex] = useState(() => new ValueNotifier(3));
  // Null until the page hands itself over through its tabRef, which cannot happen before its chunk
  // has loaded; hence the optional calls in syncTabs.
  const trainingTab = useRef<HomeTab | null>(null);
  const lecturesTab = useRef<HomeTab | null>(null);
  const root = nav.navigator!.root;
  const [sheets] = useState<HomeSheets>(() => ({
    search: createSearchSheetHandler(root),
    notifications: createNotificationsSheetHandler(root),
  }));

  const companions = useCallback(() => {
    searchCubit.initialize();
    void notificationsCubit.fetchCount();
  }, [searchCubit, notificationsCubit]);
  // The full reload, for a changed recommendation time. The start does the same work in two parts,
  // with the feed in the layout effect and the companions in the effect after it.
  const loadData = useCallback(() => {
    companions();
    return feed.loadData(recommendationsTime(userCubit));
  }, [feed, companions, userCubit]);

  // The feed's reads go out when the screen is first committed, ahead of everything else it asks for.
  useLayoutEffect(() => {
    void feed.loadData(recommendationsTime(userCubit));
    feed.watchThemes();
  }, [feed, userCubit]);

  // Start: none of these is awaited, and one failing stops none of the others.
  useEffect(() => {
    companions();
    trainingCubit.initialize().catch((e) => logError(`[ERROR] HomeScreen trainings: ${e}`));
    void endFunnelSession(db);
    feedEvents(services.events).homePageViewEvent();
    const offFilter = filterIndex.addListener(() => void feed.setFilter(filterIndex.value));
    // The tabs' own start and stop (their reads, the trainings' live rooms and players) wait until the
    // switch has been drawn, then follow the tab selected by then.
    let cancelTabSync: (() => void) | null = null;
    // Both pages are told on each run, whichever tab was left: going from 0 to 4 calls
    // deactivatePage on those that have set their ref, so a HomeTab has to accept a stop without a
    // start before it.
    const syncTabs = () => {
      // Cleared first so that the next tab change can schedule again; a leftover value would make
      // ??= skip every later one.
      cancelTabSync = null;
      // The index is read now, not when the change came: going from 0 to 3 to 1 before the
      // callback runs activates only the lectures.
      const i = controller.index;
      if (i === 3) trainingTab.current?.activatePage();
      else trainingTab.current?.deactivatePage();
      if (i === 1) lecturesTab.current?.activatePage();
      else lecturesTab.current?.deactivatePage();
    };
    const offTab = controller.addListener(() => {
      cancelTabSync ??= afterPaint(syncTabs);
    });
    // A new recommendation time on the profile loads the feed again.
    let previous = recommendationsTime(userCubit);
    const offUser = userCubit.subscribe(() => {
      const at = recommendationsTime(userCubit);
      // Other changes of the user's state leave the time alone and must not reload the feed. A
      // first time after null counts as a change, and so does a return to null.
      if (at === previous) return;
      previous = at;
      void loadData();
    });
    void userCubit.requestPushToken();
    return () => {
      offFilter();
      offTab();
      // A sync still waiting for its paint is dropped before the controller is disposed, so it
      // does not read a disposed one.
      cancelTabSync?.();
      offUser();
      sheets.search.dispose();
      sheets.notifications.dispose();
      filterIndex.dispose();
      controller.dispose();
    };
  }, [db, feed, filterIndex, controller, userCubit, trainingCubit, services, loadData, companions, sheets]);

  // After the first frame: the route's tab, then the come-back sheet.
  useEffect(() => {
    // Effects run in the order they are written, so the tab listener above is already registered
    // and hears this change as it would a tap.
    if (args.initialBottomBar !== controller.index) controller.index = args.initialBottomBar;
    // A chunk that fails here fails again, with its message, when its tab loads it.
    const prefetch = setTimeout(() => {
      for (const chunk of [...Object.values(tabChunks), searchSheetChunk, registrationChunk])
        chunk.preload().catch(() => {});
    }, TAB_PREFETCH_DELAY_MS);
    const timer = setTimeout(() => {
      if (args.shouldCheckExpertSystem && esCubit.shouldShowEsBanner) {
        const rootNav = Navigator.of(nav, { rootNavigator: true });
        // The banner count goes up when the promise of show resolves, not when the sheet opens.
        void CustomBottomSheet.show(rootNav, 'Приступить', 'В прошлый раз мы с вами не договорили', {
          subtitle: 'Попробуйте еще раз, я уверена, что результат вас приятно удивит',
          image: <IrvoLogo size={300} />,
          secondaryActionText: 'В другой раз',
          primaryActionHandler: () => {
            // Pops first, so that the sheet does not stay under the chat that is pushed next.
            rootNav.pop();
            void rootNav.pushNamed('/expert_system_chat/');
          },
        }).then(() => esCubit.incrementEsBannerCount());
      }
      // Independently of the come-back sheet, so that it lies above it when both are due.
      if (lecturesCubit.shouldShowBottomSheet()) {
        // The callback selects the lectures tab. finally marks the sheet as shown even when show
        // rejects, while the banner count above is skipped in that case.
        void VideoLecturesBottomSheet.show(nav, () => {
          controller.index = 1;
        }).finally(() => lecturesCubit.bottomSheetShowed());
      }
    }, COME_BACK_DELAY_MS);
    // Leaving within 1.3 s cancels the sheets, and within 0.5 s the prefetch too, so neither timer
    // acts for a screen that is gone.
    return () => {
      clearTimeout(prefetch);
      clearTimeout(timer);
    };
    // Once per screen: the argument of its own route.
  }, []);

  const profileTap = useCallback(() => {
    controller.index = 4;
  }, [controller]);
  const logout = useCallback(() => {
    controller.index = 0;
  }, [controller]);
  const trainingRef = useCallback((t: HomeTab | null) => {
    trainingTab.current = t;
  }, []);
  const lecturesRef = useCallback((t: HomeTab | null) => {
    lecturesTab.current = t;
  }, []);

  // A page's position is its tab index, so the empty div at 2 has to stay: the assistant in that
  // place of the bar pushes a route instead of showing a page. The callbacks and holders among the
  // dependencies are stable, so that a re-render with the same barHeight passes React the same
  // elements.
  const screens = useMemo<ReactNode[]>(
    () => [
      <ForYouPage key="0" filterIndex={filterIndex} sheets={sheets} onProfileTap={profileTap} />,
      <Suspense key="1" fallback={null}>
        <VideoLecturesPage bottomSpace={barHeight} tabRef={lecturesRef} />
      </Suspense>,
      <div key="2" />,
      <Suspense key="3" fallback={null}>
        <TrainingPage onProfileTap={profileTap} tabRef={trainingRef} homeArgs={args} />
      </Suspense>,
      <NavigatorContentWrapper key="4" bottomBarHeight={barHeight}>
        <Suspense fallback={null}>
          <ProfilePage onLogout={logout} />
        </Suspense>
      </NavigatorContentWrapper>,
    ],
    [filterIndex, sheets, profileTap, logout, lecturesRef, trainingRef, barHeight],
  );

  return (
    <div className="home-screen" data-testid="home-screen" data-args={args.toString()}>
      <PersistentTabView
        controller={controller}
        screens={screens}
        navBarHeight={barHeight}
        customWidget={<HomeBar controller={controller} />}
      />
    </div>
  );
}

function HomeBar({ controller }: { controller: PersistentTabController }) {
  const index = usePersistentTabIndex(controller);
  const userCubit = useCubit(UserCubit);
  const { fireAuth } = useServices();

  // Rebuilt on each tab change, because the icon colors depend on index. The order has to match
  // screens, since the numbers given to icon and controller.index are positions in both.
  const items = useMemo<PersistentBottomNavBarItem[]>(() => {
    const icon = (src: string, i: number) => (
      <SvgPicture
        src={src}
        width={22}
        height={22}
        color={iconColor(index === i)}
        className="home-bar__icon"
      />
    );
    return [
      { icon: icon('assets/svg/ic_home.svg', 0), title: 'Для вас' },
      {
        icon: icon('assets/svg/video.svg', 1),
        title: 'Сериал',
        onPressed: () => {
          controller.index = 1;
        },
      },
      {
        icon: (
          <AssistantItem
            onTap={(nav) => {
              if (userCubit.shouldRequestName) void GetName.show(nav);
              else void Navigator.of(nav, { rootNavigator: true }).pushNamed('/irvo_chat/');
            }}
            onLongPress={() => {
              const uid = fireAuth.currentUser?.id;
              // Without an account there is nothing to copy. The press still counts as long, so
              // the click after it opens no chat.
              if (!uid) return;
              void navigator.clipboard?.writeText(uid).catch(() => {});
              showSnackBar({ content: `Copied to clipboard\n${uid}` });
            }}
          />
        ),
        // Does nothing, as AssistantItem takes the tap itself and stops its click from reaching
        // the elements around it.
        onPressed: () => {},
      },
      { icon: icon('assets/svg/ic_tab_training.svg', 3), title: 'Тренинги' },
      {
        icon: icon('assets/svg/ic_tab_profile.svg', 4),
        title: 'Профиль',
        onPressed: (nav) => {
          void withAuth(nav, () => {
            controller.index = 4;
          });
        },
      },
    ];
  }, [index, controller, userCubit, fireAuth]);

  return (
    <CustomNavBarWidget
      selectedIndex={index}
      items={items}
      onItemSelected={(i) => {
        controller.index = i;
      }}
      colorScheme={index === 1 || index === 3 ? AppColorScheme.dark : AppColorScheme.light}
    />
  );
}

/** The assistant's logo in the middle of the bar: a tap opens the chat, a long press copies the uid. */
function AssistantItem({
  onTap,
  onLongPress,
}: {
  onTap: (nav: ReturnType<typeof useNavContext>) => void;
  onLongPress: () => void;
}) {
  const nav = useNavContext();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the timer and reset on the next press, not on release, because the browser sends click
  // after pointerup. Held for 700 ms, the timer fires at 500 and the click is ignored; held for
  // 200 ms, pointerup clears the timer and the click calls onTap.
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      className="home-bar__logo"
      data-testid="home-bar-assistant"
      onPointerDown={() => {
        longPressed.current = false;
        // A second pointer going down would otherwise overwrite the id and leave the first timer
        // running with nothing to cancel it.
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={(e) => {
        e.stopPropagation();
        if (!longPressed.current) onTap(nav);
      }}
    >
      <IrvoLogoTabBar size={300} afterFirstPaint />
    </div>
  );
}
