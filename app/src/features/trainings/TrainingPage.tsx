// The trainings tab (tab 3 of home): one card per training in a page-snapping strip under a filter
// menu. Each card has a live-room holder (the trainings holder keeps them while the tab is shown);
// the selected card plays its room muted behind its content, and a card action opens the live room
// screen over the card's holder.
import { trainingEvents } from './events';
import { assetUrl } from '../../resources/assetUrl';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useServices } from '../../app/ServicesProvider';
import { CustomAppBar } from '../../components/app_bars/CustomAppBar';
import { Button } from '../../components/buttons/Button';
import { GradientText } from '../../components/GradientText';
import { CircularProgress } from '../../components/layouts/Loader';
import {
  FractionalListPageController,
  ListFractionalPageScrollPhysics,
} from '../../components/paging/FractionalListPage';
import { FractionalPageListView } from '../../components/paging/FractionalPageListView';
import { BouncingScrollPhysics } from '../../components/paging/scrollPhysics';
import { CustomBottomSheet } from '../../components/sheets/CustomBottomSheet';
import { LiveStreamCubit } from '../live_room';
import type { LiveStreamState } from '../live_room';
import { TrainingCubit } from './TrainingCubit';
import { UserCubit } from '../../data/user/UserCubit';
import type { TrainingItem, TrainingItemAction } from './trainings';
import { Curves, Navigator, Route, showDialog, useModalRoute, useNavContext } from '../../navigation';
import { AppColorScheme } from '../../resources/decorations';
import { brandGradient } from '../../resources/gradients';
import { R, type TrainingKind } from '../../resources/R';
import { CubitProvider, useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { valueEquals } from '../../shared/cubit/equality';
import { log, logError } from '../../utils/log';
import type { HomeScreenArgs } from '../feed';
import type { HomeTab } from '../feed';
import { LiveStreamPage } from '../live_room';
import { LiveVideoPlayerScreen } from '../live_room';
import { BottomSheetHelper } from './BottomSheetHelper';
import { showScheduleSheet } from './ScheduleSheet';
import { SendEmail } from './SendEmail';
import { TrainingButton } from './TrainingButton';
import './trainingPage.css';

export interface TrainingPageProps {
  onProfileTap: () => void;
  /**
   * Receives the tab's operations once the page is mounted and null when it goes, so the host must
   * not keep the old object.
   */
  tabRef?: (t: HomeTab | null) => void;
  /** The home route's arguments: the card to open on and what to do there. */
  homeArgs?: HomeScreenArgs | null;
}

const CARD_COLOR = '#282D49';
/**
 * The width the cards are sized from, capped at 430 pixels: a 390 pixel window gives 390, a 1200
 * pixel one gives 430.
 */
const screenWidth = () => Math.min(window.innerWidth, 430);

/**
 * Follows a holder that may not exist yet: without one the subscription does nothing and the state
 * is null. The subscribe function is memoised per holder because useSyncExternalStore subscribes
 * anew whenever it gets a different function.
 */
function useHolderState(holder: LiveStreamCubit | undefined): LiveStreamState | null {
  const subscribe = useCallback((fn: () => void) => (holder ? holder.subscribe(fn) : () => {}), [holder]);
  return useSyncExternalStore(subscribe, () => holder?.state ?? null);
}

/** Whether the route this is shown in is on top of its navigator (true outside any route). */
function useRouteOnTop(): boolean {
  // The navigator is what gets subscribed to, since pushing or popping another route changes
  // whether this one is current.
  const route = useModalRoute();
  const nav = route?.navigator ?? null;
  const subscribe = useCallback((fn: () => void) => (nav ? nav.subscribe(fn) : () => {}), [nav]);
  return useSyncExternalStore(subscribe, () => route?.isCurrent ?? true);
}

/**
 * The page's work hangs on the catalogue in the cubit: its items give the cards, and its rooms,
 * paired with them by index, give the holders. Effects open the rooms at the start and on
 * activation and close them on the way out. The selected index is shared by the filter menu and
 * the strip.
 */
export function TrainingPage({ onProfileTap, tabRef, homeArgs }: TrainingPageProps) {
  const services = useServices();
  const cubit = useCubit(TrainingCubit);
  const state = useCubitState(TrainingCubit);
  const userState = useCubitState(UserCubit);
  const home = useNavContext();
  // Read once, at mount; a missing, zero or negative tab starts on the first card.
  const [selected, setSelected] = useState(() =>
    homeArgs && homeArgs.initialTab > 0 ? homeArgs.initialTab : 0,
  );

  // Refs rather than state: they change without a render, and callbacks finishing after an await
  // read their current value instead of the one captured earlier.
  const active = useRef(false);
  // The action from the route waits here until the rooms exist. It is kept only if the arguments
  // name an action.
  const pending = useRef<HomeScreenArgs | null>(homeArgs?.action != null ? homeArgs : null);
  const alive = useRef(true);

  const join = useCallback(
    async (item: TrainingItem) => {
      // Looked up by value, not by identity, because a reload replaces the item objects while the
      // caller may still hold one from an earlier render. An item that has changed or gone is not
      // found, and the tap does nothing.
      const index = cubit.state.items.findIndex((t) => valueEquals(t, item));
      if (index < 0) return;
      // The list is empty while the rooms are closed or still loading, so a holder can be missing
      // even for a known item.
      const holder = cubit.state.rooms[index];
      if (!holder) return;
      trainingEvents(services.events).enterTranslation();
      let error = null;
      // Connects only when the room was lost or has no login data. A card whose room is already
      // joined goes straight to the screen on its running connection.
      if (holder.state.unexpectedDisconnected || holder.state.loginData === null)
        error = await holder.connect(item);
      // Connecting can outlast the page; without this check a screen or dialog would appear over
      // whatever came next.
      if (!alive.current) return;
      if (!error) {
        // The screen borrows the card's holder: leaving the room screen keeps the room joined.
        void Navigator.of(home, { rootNavigator: true }).push(
          new Route({
            kind: 'page',
            builder: () => (
              <CubitProvider type={LiveStreamCubit} value={holder}>
                <LiveStreamPage cubit={holder} />
              </CubitProvider>
            ),
          }),
        );
      } else {
        void showDialog(home, () => (
          <div className="qk-alert" role="alertdialog" aria-label={error.title} data-testid="join-error">
            <div className="qk-alert__title">{error.title}</div>
            <div className="qk-alert__content">{error.message ?? ''}</div>
          </div>
        ));
      }
    },
    [cubit, home, services.events],
  );

  const handlePending = useCallback(async () => {
    const args = pending.current;
    // Cleared before the first await, so a second build of the rooms during the load cannot run
    // the same action twice.
    pending.current = null;
    if (!args) return;
    let items: readonly TrainingItem[];
    try {
      // Loaded afresh so that roomOpen below is the present value, not the one from when the
      // catalogue was first read.
      items = await cubit.fetchTrainingData();
    } catch (e) {
      logError(`[ERROR] TrainingPage route action: ${e}`);
      return;
    }
    // An index beyond the list gives undefined, which the next check drops. Entering also needs an
    // open room and a page that is still there.
    const item = items[args.initialTab];
    if (item && args.action === 'enter' && item.roomOpen && alive.current) await join(item);
  }, [cubit, join]);

  // The pending action runs after openRooms has resolved, because join needs the card's holder to
  // be in the state.
  const buildHolders = useCallback(
    (items: readonly TrainingItem[]) => {
      cubit.openRooms(items).then(
        () => {
          if (alive.current) void handlePending();
        },
        (e) => logError(`[ERROR] TrainingPage rooms: ${e}`),
      );
    },
    [cubit, handlePending],
  );

  // The latest callbacks, so that the page's set-up runs once however the host re-renders it.
  const build = useRef(buildHolders);
  // Assigned on every render, so the effects can call the newest version without listing it as a
  // dependency. Listing it would rerun the start effect, whose clean-up ends the rooms.
  build.current = buildHolders;

  // Start: build the holders once the catalogue is first initialised.
  useEffect(() => {
    // Set again here because the clean-up below clears it, and React may run an effect's clean-up
    // and set-up again on the same component.
    alive.current = true;
    let off = () => {};
    if (cubit.state.initialized) build.current(cubit.state.items);
    else {
      off = cubit.subscribe((s) => {
        if (!s.initialized) return;
        // Unsubscribes before building: opening the rooms emits new states at once, and each of
        // them would otherwise come back here and build again.
        off();
        build.current(s.items);
      });
    }
    return () => {
      off();
      alive.current = false;
      // Ends rather than closes the rooms, so the next page starts with its full number of
      // reconnects.
      cubit.endRooms();
    };
  }, [cubit]);

  // The home screen's tab operations.
  useEffect(() => {
    if (!tabRef) return;
    const tab: HomeTab = {
      // Loads first and opens the rooms from the fresh list, turning active only then. A failed
      // load leaves the flag false, so the next activation tries again.
      activatePage() {
        if (active.current) return;
        cubit.fetchTrainingData().then(
          (items) => {
            // Checked a second time because two activations can both be waiting for their loads;
            // the first to finish builds and the other stops here.
            if (!alive.current || active.current) return;
            build.current(items);
            active.current = true;
          },
          (e) => logError(`[ERROR] TrainingPage activatePage: ${e}`),
        );
      },
      deactivatePage() {
        if (!active.current) return;
        // Closes without resetting the reconnect count, so hiding and showing the tab does not
        // earn more attempts.
        cubit.closeRooms();
        active.current = false;
      },
    };
    tabRef(tab);
    return () => tabRef(null);
  }, [tabRef, cubit]);

  // Back in the foreground: fresh data.
  useEffect(() => {
    // Reloads the catalogue alone and leaves the rooms as they are. The cubit publishes the new
    // items itself, so the result is not used here, and a failure keeps the cards already shown.
    const onVisible = () => {
      if (document.visibilityState === 'visible')
        cubit.fetchTrainingData().catch((e) => logError(`[ERROR] TrainingPage resume: ${e}`));
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [cubit]);

  // Maps the alias sent with a card's button to a screen, a sheet or the live room. An unknown
  // alias falls to the default and does nothing, so a new kind of action in the catalogue does not
  // break the page.
  const runAction = useCallback(
    async (item: TrainingItem, action: TrainingItemAction) => {
      // The root navigator is used so that the pushed screens cover the home screen and are not
      // opened inside the tab.
      const root = Navigator.of(home, { rootNavigator: true });
      switch (action.alias) {
        case 'about_free_lectures': {
          const result = await root.pushNamed('/landing_free_lectures/');
          if (result === true) log('ЗАПИСАТЬСЯ');
          break;
        }
        case 'about_pu_lectures':
          await root.pushNamed('/landing_first_level/');
          break;
        case 'about_tz_lectures':
          await root.pushNamed('/landing_theme/');
          break;
        case 'abonement_price':
        case 'pay':
          void root.pushNamed('/payment_page/');
          break;
        case 'timetable':
          await showScheduleSheet(home, item);
          break;
        case 'connect_to_mediaserver':
          await join(item);
          break;
        default:
          break;
      }
    },
    [home, join],
  );

  // Measured on each render, with no listener for window resizing here.
  const w = screenWidth();
  // One page is a card plus its two 5 pixel margins. At a width of 390 the card is 335.4, so the
  // fraction is 345.4 / 390, about 0.886.
  const controller = useMemo(
    () =>
      new FractionalListPageController({
        initialPage: selected,
        keepPage: true,
        viewportFraction: (0.86 * w + 10) / w,
        leadingInset: 15,
      }),
    // Created once.
    [],
  );
  // Kept between renders and made anew when the width changes, since its fraction is worked out
  // from that width.
  const physics = useMemo(
    () =>
      new ListFractionalPageScrollPhysics({
        viewportFraction: (0.86 * w + 8) / w,
        leadingInset: 15,
        parent: new BouncingScrollPhysics(),
      }),
    [w],
  );
  // Makes the selection follow the strip as it scrolls. The function returned by addListener
  // serves as the effect's clean-up.
  useEffect(
    () =>
      controller.addListener(() => {
        // The position is fractional during a scroll, so the nearest card wins: 1.4 selects card 1
        // and 1.6 selects card 2.
        const page = Math.round(controller.page);
        setSelected((s) => (s === page ? s : page));
      }),
    [controller],
  );

  const items = state.items;
  const user = {
    isRegistered: !userState.isAnonymous,
    profile: userState.profile ? { name: userState.profile.name, avatar: userState.profile.avatar } : null,
  };

  let body: ReactNode;
  // Before the first successful load there are no cards to show: the spinner stands until an
  // attempt fails, then the message with its retry button. Automatic retries go on behind the
  // message, and a success replaces it with the cards.
  if (!state.initialized) {
    body = (
      <div className="qt-page__loading" data-testid="training-loading">
        {state.loadError !== null ? (
          <div className="qt-page__error" data-testid="training-load-error">
            <div>Не удалось загрузить тренинги. Проверьте подключение к интернету.</div>
            <Button
              label="Повторить"
              onTap={() => void cubit.retry()}
              color={0xff2b3157}
              minSize={46}
              padding={12}
              testId="training-retry"
              style={{ marginTop: 16, color: '#fff' }}
            />
          </div>
        ) : (
          <CircularProgress />
        )}
      </div>
    );
  } else {
    body = (
      <>
        {items.length > 1 ? (
          <div className="qt-filter" data-testid="training-filter">
            {items.map((t, i) => (
              <button
                type="button"
                key={i}
                className={`qt-filter__tab${i === selected ? ' qt-filter__tab--selected' : ''}`}
                aria-pressed={i === selected}
                onClick={() => {
                  // Marks the tab at once instead of waiting for the strip to arrive; the scroll
                  // listener takes over from there.
                  setSelected(i);
                  void controller.animateToPage(i, { duration: 350, curve: Curves.easeIn });
                }}
              >
                {t.tabName}
              </button>
            ))}
          </div>
        ) : null}
        <div className="qt-page__area">
          <div className="qt-page__strip">
            <FractionalPageListView
              controller={controller}
              physics={physics}
              paddingStart={10}
              paddingEnd={10}
              testId="training-strip"
              style={{ height: '100%' }}
            >
              {items.map((item, i) => (
                <TrainingCardView
                  key={i}
                  index={i}
                  item={item}
                  width={0.86 * w}
                  holder={state.rooms[i]}
                  selected={i === selected}
                  onAction={(a) => void runAction(item, a)}
                />
              ))}
            </FractionalPageListView>
          </div>
        </div>
      </>
    );
  }

  return (
    <div
      className="qt-page"
      data-testid="training-page"
      data-selected={selected}
      data-reconnects={state.reconnects}
    >
      <img className="qt-page__bg" src={assetUrl('assets/training_bg.png')} alt="" />
      <div className="qt-page__column">
        <div className="qt-page__header">
          <CustomAppBar
            colorScheme={AppColorScheme.dark}
            showBoughtTrainingLink
            onProfileTap={onProfileTap}
            onBoughtTrainingTap={() =>
              void CustomBottomSheet.showCustom(
                Navigator.of(home, { rootNavigator: true }),
                <SendEmail isSheet />,
              )
            }
            user={user}
            buildRegistration={() => services.registrationPage(() => {})}
            trailing={
              <button
                type="button"
                className="qt-page__help"
                aria-label="Помощь"
                data-testid="training-help"
                onClick={() => BottomSheetHelper.showHelp(home)}
              >
                <img src={assetUrl('assets/svg/ic_headset.svg')} alt="" width={24} height={24} />
              </button>
            }
          />
        </div>
        {body}
      </div>
    </div>
  );
}

/**
 * One card, drawn back to front: the decorative layers, a solid panel, the muted video when there
 * is one, the same panel at 0.8 opacity, then the content. The half-covering panel lets a fifth of
 * the video through and keeps the text readable.
 */
function TrainingCardView({
  index,
  item,
  width,
  holder,
  selected,
  onAction,
}: {
  index: number;
  item: TrainingItem;
  width: number;
  /**
   * Undefined while the tab's rooms are closed or loading; the card then shows its content without
   * a preview.
   */
  holder: LiveStreamCubit | undefined;
  selected: boolean;
  onAction: (a: TrainingItemAction) => void;
}) {
  const live = useHolderState(holder);
  const connected = live?.isOpen ?? false;
  // A room screen opened over the tab plays the room itself: the muted preview stops under it.
  const onTop = useRouteOnTop();

  // All five conditions must hold, so at most the selected card plays, and only while this route
  // is on top. Scrolling away, losing the room or opening another screen takes the player out of
  // the tree.
  const preview = item.roomOpen && holder !== undefined && connected && selected && onTop;
  // An image name that is not in the table gives null, and the card is drawn without a picture.
  const picture =
    // Own names only: "constructor" and the like are not pictures.
    Object.hasOwn(R.images.trainingImages, item.image)
      ? R.images.trainingImages[item.image as TrainingKind]
      : null;
  // The room can be open before its stream address is known, so the player needs this as well as
  // preview. The data-preview attribute shows the conditions alone and can be true with no video
  // yet.
  const hls = live?.hlsEndpoint ?? null;
  return (
    <div
      className="qt-card"
      style={{ width, margin: '0 5px' }}
      data-testid={`training-card-${index}`}
      data-preview={String(preview)}
    >
      <div className="qt-card__layer qt-card__layer--2" />
      <div className="qt-card__layer qt-card__layer--1" />
      <div className="qt-card__panel" style={{ background: CARD_COLOR }} />
      {preview && hls ? (
        <div className="qt-card__preview">
          <LiveVideoPlayerScreen url={hls} muted />
        </div>
      ) : null}
      <div className="qt-card__panel" style={{ background: CARD_COLOR, opacity: 0.8 }} />
      <div className="qt-card__content">
        <div className="qt-card__body">
          <div className="qt-card__chips">
            {item.chips.map((c, i) => (
              <span className="qt-card__chip" key={i}>
                {c.text}
              </span>
            ))}
          </div>
          {picture ? (
            <img className="qt-card__picture" src={assetUrl(picture)} alt="" data-testid="training-picture" />
          ) : null}
        </div>
        <GradientText
          text={item.hint}
          gradient={brandGradient}
          color={0xffffffff}
          textStyle={{ fontSize: 16, fontWeight: 400, marginTop: 12 }}
        />
        {item.title != null ? <div className="qt-card__title">{item.title}</div> : null}
        <div className="qt-card__description">{item.description}</div>
        {item.actions.map((a, i) => (
          <div key={i} style={{ marginTop: 20 }}>
            <TrainingButton
              text={a.text}
              leading={a.leading}
              trailing={a.trailing}
              filled={a.filled}
              onTap={() => onAction(a)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

export default TrainingPage;
