/*
 * Renders one scene of kit components, chosen by the query, inside a single Navigator. Scenes that
 * report interactions pass callbacks from useLog, which append to the shared kit object on window
 * and repaint the on-page log. The pager and frames scenes instead put objects on window that a
 * test can drive: the page controller, and setters for the animation driver and for visibility.
 * Sheets and pushed pages open through the Navigator that Kit creates, so these scenes have to be
 * rendered beneath it.
 */
import '../src/styles/fonts.css';
import '../src/styles/global.css';
import { type ReactNode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  BottomGradientButton,
  BottomSheetContainer,
  BottomSheetTitledContent,
  Button,
  CustomBottomSheet,
  CustomIconButton,
  CustomTextField,
  DarkBackgroundLayout,
  DarkCircleButton,
  AppBackButton,
  SmallGradientButton,
  FractionalListPageController,
  FractionalPageListView,
  GradientBackgroundLayout,
  GradientButton,
  GradientText,
  HomeButton,
  HorizontalWordSuggestList,
  IndicatorGradientLine,
  ItemBottomPageMenu,
  LightAppBarButton,
  LightBackButton,
  ListFractionalPageScrollPhysics,
  Loader,
  PageIndicators,
  RectIconButton,
  RetryButton,
  SeparateTitleWidget,
  showConfirmDialog,
  showErrorAlert,
  SkipButton,
  SvgPicture,
  UIHelper,
  UnfocusBackground,
  UserRankIcon,
  BoxGradientText,
  AssertFrameImageAnimation,
  defaultFrameLoader,
  BouncingScrollPhysics,
} from '../src/components';
import { ThematicTrainingData } from '../src/features/payment/payment';
import {
  Curves,
  Navigator,
  type NavigatorState,
  Route,
  showModalBottomSheet,
  useNavContext,
  useNavigator,
} from '../src/navigation';
import { brandGradient } from '../src/resources/gradients';
import { categoryPainterFor } from '../src/resources/categoryIcons';
import { R } from '../src/resources/R';
import { MultipleSelectionView } from '../src/features/payment/selection/MultipleSelectionView';

// Single controls of the kit for e2e/kit.e2e.ts. `?scene=` picks one: controls, sheets, pager,
// menu, frames, layouts. What the controls report lands in window.__kit.log.

interface KitHooks {
  /**
   * Appended to in place and never cleared, so a reference taken early sees later entries as well.
   */
  log: unknown[];
  root?: NavigatorState;
  /**
   * Set while PagerScene renders; in other scenes it stays undefined.
   */
  pager?: FractionalListPageController;
}
const kit: KitHooks = { log: [] };
(window as unknown as { __kit: KitHooks }).__kit = kit;

/**
 * Returns the entries to show and a function that adds one. kit.log is the real record and the
 * state is a copy of it. The function reads no state, so a callback kept from an earlier render
 * still appends correctly, and two calls in one tick lose nothing.
 */
function useLog(): [unknown[], (v: unknown) => void] {
  const [entries, setEntries] = useState<unknown[]>([]);
  return [
    entries,
    (v) => {
      kit.log.push(v);
      // The copy is needed because React skips an update that passes the same array reference;
      // setting kit.log itself would leave the printed log unchanged from the second entry on.
      setEntries([...kit.log]);
    },
  ];
}

/**
 * Prints one JSON value per line, so ['chip', 1] appears as ["chip",1]. JSON.stringify(undefined)
 * gives no text and would leave a blank line, which is why the word is put in its place. This
 * covers top-level entries alone; an undefined inside an array would print as null.
 */
function Log({ entries }: { entries: unknown[] }) {
  return (
    <pre data-testid="log" style={{ color: '#9fadb5', fontSize: 12, margin: 8, whiteSpace: 'pre-wrap' }}>
      {entries.map((e) => JSON.stringify(e === undefined ? 'undefined' : e)).join('\n')}
    </pre>
  );
}

/**
 * Fills the nearest positioned ancestor and scrolls within it. Scenes spread this first and then
 * override single properties, so the order inside their style objects matters.
 */
const scroll: React.CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', padding: 12 };
const row: React.CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: 10,
  alignItems: 'center',
  marginBottom: 14,
};

/**
 * Lays the small controls out in rows, each working one logging a word of its own so that a test
 * can tell which was hit. The buttons labelled "Без действия" get no onTap and show the inert
 * form. The rect buttons differ in size and carry the size in their log word and test id.
 */
function ControlsScene() {
  const [entries, log] = useLog();
  // The button that toggles this sits outside the Loader, so it stays out of whatever the Loader
  // does to its children and can switch loading off again. An "under veil" entry in the log proves
  // that a tap reached the covered button.
  const [loading, setLoading] = useState(false);
  const nav = useNavigator();
  return (
    <div style={scroll}>
      <div style={row}>
        {Array.from({ length: 8 }, (_, i) => {
          // The capital letter matters: JSX takes a lowercase name for an HTML tag and would not
          // call the component held in the variable.
          const P = categoryPainterFor(i);
          return (
            <div
              key={i}
              style={{ background: '#fff', borderRadius: 12, padding: 4 }}
              data-testid={`category-${i}`}
            >
              <P size={55} />
            </div>
          );
        })}
      </div>
      <div style={row}>
        <HomeButton onTap={() => log('home')} />
        <RetryButton onTap={() => log('retry')} />
        <SkipButton onTap={() => log('skip')} />
        <LightAppBarButton
          content={<SvgPicture src={R.svgIcons.searchIcon} height={24} />}
          color={0xffebeff7}
          onTap={() => log('light')}
        />
        <LightBackButton color={0xffebeff7} />
        <Button label="Без действия" color={0xff282d49} testId="inert-button" />
        <Button label="Кнопка" color={0xff282d49} onTap={() => log('button')} testId="plain-button" />
      </div>
      <div style={row}>
        <RectIconButton size={46} onTap={() => log('rect46')} testId="rect-46" label="Назад" />
        <RectIconButton size={50} onTap={() => log('rect50')} testId="rect-50" />
        <RectIconButton size={56} onTap={() => log('rect56')} testId="rect-56" />
        <RectIconButton size={60} onTap={() => log('rect60')} testId="rect-60" />
        <CustomIconButton
          icon={<SvgPicture src={R.svgIcons.more} width={24} height={24} />}
          onPressed={() => log('more')}
          splashRadius={20}
        />
        <DarkCircleButton label="" icon="ic_tab_fav.svg" size={50} flag={false} />
        <AppBackButton />
        <SmallGradientButton onTap={() => log('send')}>
          <SvgPicture src={R.svgIcons.chevronRight} height={20} color={0xffffffff} />
        </SmallGradientButton>
      </div>
      <div style={{ ...row, flexDirection: 'column', alignItems: 'stretch' }}>
        <GradientButton
          label="Градиентная кнопка"
          onTap={() => log('gradient')}
          constraints={{ minWidth: 60, minHeight: 60 }}
          testId="gradient-button"
        />
        <GradientButton
          label="Без действия"
          constraints={{ minWidth: 60, minHeight: 60 }}
          testId="gradient-inert"
        />
        <BottomGradientButton text="Продолжить" onTap={() => log('bottom')} />
      </div>
      <div style={row}>
        {[null, 0, 3, 6, 7, 8, 9].map((r) => (
          <div key={String(r)} style={{ border: '1px dashed #445', lineHeight: 0 }}>
            <UserRankIcon rank={r} size={14} />
          </div>
        ))}
      </div>
      <div style={row}>
        <GradientText
          text="Может быть позже"
          gradient={brandGradient}
          color={0xffffffff}
          textStyle={{ fontSize: 20, fontWeight: 700 }}
        />
        <span style={{ paddingLeft: 40 }}>
          <BoxGradientText
            text="Смотреть заново"
            gradient={brandGradient}
            textStyle={{ fontSize: 16, color: '#E2E8F1' }}
          />
        </span>
      </div>
      <div style={row}>
        {[0, 0.25, 0.5, 1].map((v) => (
          <IndicatorGradientLine key={v} value={v} />
        ))}
      </div>
      <SeparateTitleWidget title="Популярные темы" fontSize={20} topPadding={10} fontWeight={700} />
      <div style={{ background: '#EDE4EB', padding: 10 }}>
        <CustomTextField hintText="Поиск темы" icon="ic_search.svg" onTap={() => log('search')} />
        <HorizontalWordSuggestList
          items={[{ title: 'Тревога' }, { title: 'Отношения' }, { title: 'Самооценка' }]}
          onTap={(i) => log(['chip', i])}
        />
      </div>
      {UIHelper.verticalSpaceMedium()}
      <UnfocusBackground>
        <div data-testid="unfocus-area" style={{ padding: 20, background: '#222640' }}>
          <Loader loading={loading}>
            <div style={{ display: 'flex', gap: 10 }}>
              <input data-testid="loader-input" placeholder="Текст" />
              <button type="button" data-testid="under-veil" onClick={() => log('under veil')}>
                Под вуалью
              </button>
            </div>
          </Loader>
        </div>
      </UnfocusBackground>
      <button type="button" data-testid="toggle-loader" onClick={() => setLoading((l) => !l)}>
        loader
      </button>
      <button
        type="button"
        data-testid="push-page"
        onClick={() =>
          void nav.push(new Route({ builder: () => <PushedPage />, settings: { name: '/pushed' } }))
        }
      >
        push
      </button>
      <Log entries={entries} />
    </div>
  );
}

/**
 * ControlsScene pushes this under the name '/pushed'. It passes no tap handler to the back button,
 * so leaving the page is up to the button itself.
 */
function PushedPage() {
  return (
    <div style={{ ...scroll, background: '#F4F7FE' }}>
      <LightBackButton color={0xffebeff7} />
    </div>
  );
}

/**
 * Six offers against the maximum of 4 used in the multiselect sheet, so a test can reach the limit
 * and still have offers left to tap. The ids have gaps and differ from the positions, which shows
 * up any mix-up of the two: position 1 has id 9.
 */
const offers = [
  new ThematicTrainingData({ thematicId: 5, name: 'Тревога и страхи' }),
  new ThematicTrainingData({ thematicId: 9, name: 'Отношения' }),
  new ThematicTrainingData({ thematicId: 11, name: 'Самооценка' }),
  new ThematicTrainingData({ thematicId: 12, name: 'Выгорание' }),
  new ThematicTrainingData({ thematicId: 13, name: 'Одиночество' }),
  new ThematicTrainingData({ thematicId: 14, name: 'Границы' }),
];

/**
 * Builds a table of names and openers, where every opener returns a promise for the sheet's or
 * dialog's result. One click handler serves them all, so a new case needs just a new pair: its
 * button, test id and log entries follow from the name.
 */
function SheetsScene() {
  const [entries, log] = useLog();
  const ctx = useNavContext();
  // Null when the parameter is missing, and passed on as null, so the view can tell "no earlier
  // choice" from a list. "?chosen=5,9" becomes [5, 9], which preselects by thematicId and not by
  // position.
  const chosen = new URLSearchParams(location.search).get('chosen');
  const buttons: [string, () => Promise<unknown>][] = [
    [
      'show',
      () =>
        CustomBottomSheet.show(ctx, 'Понятно', 'Нет соединения', {
          subtitle: 'Проверьте подключение к интернету',
        }),
    ],
    [
      'show-secondary',
      () =>
        CustomBottomSheet.show(ctx, 'Написать в поддержку', 'Нет соединения', {
          subtitle: 'Попробуйте позже',
          secondaryActionText: 'Перейти на сайт',
        }),
    ],
    [
      'show-empty-secondary',
      () => CustomBottomSheet.show(ctx, 'Да', 'Заголовок', { secondaryActionText: '' }),
    ],
    [
      'show-handler',
      () =>
        CustomBottomSheet.show(ctx, 'Остаться', 'Свой обработчик', {
          // Logged by the handler itself, apart from the "closed" entry that follows once the
          // promise resolves, so the log shows whether the handler ran and in what order.
          primaryActionHandler: () => log('primary handler'),
        }),
    ],
    [
      'show-image',
      () =>
        CustomBottomSheet.show(ctx, 'Пройти', 'С картинкой', {
          image: <img src={`${import.meta.env.BASE_URL}${R.images.cubes}`} alt="" style={{ height: 200 }} />,
          titleColor: 0xffbbb8f7,
        }),
    ],
    [
      'show-custom',
      () =>
        CustomBottomSheet.showCustom(
          ctx,
          <input data-testid="custom-form" placeholder="E-mail" style={{ width: '100%', height: 40 }} />,
        ),
    ],
    [
      'show-onboarding',
      () =>
        CustomBottomSheet.showOnboardingRegistration(
          ctx,
          <div style={{ color: '#282D49', height: 160 }}>Регистрация</div>,
        ),
    ],
    ['error', () => showErrorAlert(ctx)],
    ['confirm', () => showConfirmDialog(ctx)],
    [
      'multiselect',
      () =>
        showModalBottomSheet<ThematicTrainingData[]>(ctx, () => (
          <MultipleSelectionView
            heading="Выберите 4 темы"
            offers={offers}
            maximum={4}
            chosenIds={chosen === null ? null : chosen.split(',').map(Number)}
          />
        )).then((r) => (r === undefined ? 'no result' : r.map((e) => [e.thematicId, e.name]))),
    ],
  ];
  return (
    <div style={scroll}>
      <div style={row}>
        {buttons.map(([name, open]) => (
          <button
            key={name}
            type="button"
            data-testid={`open-${name}`}
            onClick={() => {
              // Logged before the opener runs, so the log holds an "open" entry even if the
              // promise never resolves.
              log(['open', name]);
              // The result sits inside an array, where JSON would turn undefined into null.
              // Replacing it with the word keeps a sheet closed without a value apart from one
              // that returned null.
              void open().then((r) => log(['closed', name, r === undefined ? 'undefined' : r]));
            }}
          >
            {name}
          </button>
        ))}
      </div>
      <Log entries={entries} />
    </div>
  );
}

/**
 * One controller ties the scene together: the list scrolls it, the indicators follow it, a tap on
 * an indicator animates it, and a test reaches it through window.__kit.pager.
 */
function PagerScene() {
  // The width is capped at 430 and read during render; no resize listener is attached, so a
  // changed window counts from the next render on.
  const w = Math.min(window.innerWidth, 430);
  // The share of the width that one page takes: the card of 0.86 w plus its 5 px margin on both
  // sides. For w = 400 that is (344 + 10) / 400 = 0.885. A change to the card's width or margin
  // below must be repeated here, or pages stop lining up with cards.
  const f = (0.86 * w + 10) / w;
  // Memoised so that a render keeps the controller and its current page; a different fraction
  // builds a new one, which starts again at page 0.
  const controller = useMemo(
    () => new FractionalListPageController({ initialPage: 0, keepPage: true, viewportFraction: f }),
    [f],
  );
  // Takes the same fraction as the controller, because both have to agree on where a page begins.
  const physics = useMemo(
    () => new ListFractionalPageScrollPhysics({ viewportFraction: f, parent: new BouncingScrollPhysics() }),
    [f],
  );
  kit.pager = controller;
  // Used for the cards and for itemCount, so each card has its indicator.
  const cards = 5;
  return (
    <div style={{ position: 'absolute', inset: 0, paddingTop: 40 }}>
      <FractionalPageListView
        controller={controller}
        physics={physics}
        paddingStart={10}
        paddingEnd={10}
        testId="pager"
      >
        {Array.from({ length: cards }, (_, i) => (
          <div
            key={i}
            data-testid={`card-${i}`}
            style={{
              width: 0.86 * w,
              height: 220,
              margin: '0 5px',
              borderRadius: 24,
              background: i % 2 ? '#2B3A66' : '#3B2F66',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 40,
            }}
          >
            {i}
          </div>
        ))}
      </FractionalPageListView>
      <div style={{ marginTop: 16 }}>
        <PageIndicators
          controller={controller}
          itemCount={cards}
          curve={Curves.easeOut}
          itemBuilder={(i, v) => (
            <IndicatorGradientLine
              value={v}
              onTap={() => void controller.animateToPage(i, { curve: Curves.easeOut, duration: 300 })}
            />
          )}
        />
      </div>
    </div>
  );
}

/**
 * Shows the bottom menu over a long text. Liking is real state held here and passed back down, so
 * the icon can change; isFavorite is fixed at false, and a tap on it leaves just a log entry. The
 * extra bottom padding lets the last lines scroll clear of the menu.
 */
function MenuScene() {
  const [entries, log] = useLog();
  const [liked, setLiked] = useState(false);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F4F7FE', color: '#212E4C' }}>
      <div style={{ ...scroll, paddingBottom: 120 }}>
        <h1 style={{ fontFamily: 'RFDewiExtended' }}>Статья</h1>
        {Array.from({ length: 12 }, (_, i) => (
          <p key={i}>Текст статьи, абзац {i + 1}. Психология помогает понять себя и других людей.</p>
        ))}
        <Log entries={entries} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 20 }}>
        <div>
          <ItemBottomPageMenu
            isLiked={liked}
            isFavorite={false}
            onLike={() => {
              setLiked((l) => !l);
              log('like');
            }}
            onFavorite={() => log('favorite')}
            onComment={() => log('comment')}
            onShare={() => log('share')}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows two animations that get no driver and one that is moved from outside. A test uses
 * window.__frames to set the driver's value, to unmount and remount the upper pair, and to reach
 * the default frame loader.
 */
function FramesScene() {
  const [value, setValue] = useState(0);
  // A minimal listenable value. The empty dependency list keeps one object for the life of the
  // scene; a fresh one on each render would start at 0 with no listeners, while window and the
  // animation could hold different drivers.
  const driver = useMemo(() => {
    const listeners = new Set<(v: number) => void>();
    return {
      value: 0,
      addListener(l: (v: number) => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      // The value is stored before the listeners run, so a listener that reads driver.value sees
      // the new number. It relies on this and must be called as driver.set(v), not passed around
      // as a bare function.
      set(v: number) {
        this.value = v;
        for (const l of listeners) l(v);
      },
    };
  }, []);
  const [shown, setShown] = useState(true);
  // Assigned again on every render. An older copy keeps working, because the driver is memoised
  // and React's state setters are stable.
  (window as unknown as { __frames: unknown }).__frames = {
    loader: defaultFrameLoader(),
    // Two updates are needed: driver.set reaches the listeners without React, and setValue
    // repaints the number in driver-value.
    setDriver: (v: number) => {
      driver.set(v);
      setValue(v);
    },
    setShown,
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#15172A' }}>
      {shown ? (
        <div
          style={{ position: 'relative', width: 300, height: 300, margin: '0 auto' }}
          data-testid="logo-stack"
        >
          <div style={{ position: 'absolute', inset: 0, transform: 'scale(0.9)' }}>
            <AssertFrameImageAnimation prefix="inside/Inside 350_" frameCount={151} testId="frames-inside" />
          </div>
          <div style={{ position: 'absolute', inset: 0, transform: 'scale(0.9)' }}>
            <AssertFrameImageAnimation prefix="default/Default_" frameCount={151} testId="frames-default" />
          </div>
        </div>
      ) : null}
      <div style={{ position: 'relative', width: 300, height: 300, margin: '0 auto' }}>
        <AssertFrameImageAnimation
          prefix="2_sec_particles/Complete Sphere_"
          frameCount={61}
          driver={driver}
          testId="frames-driven"
        />
      </div>
      <div style={{ color: '#fff' }} data-testid="driver-value">
        {value}
      </div>
    </div>
  );
}

/**
 * Places the same content in either background. "dark" and a missing parameter give the dark
 * layout; every other value gives the gradient one.
 */
function LayoutsScene() {
  const which = new URLSearchParams(location.search).get('layout') ?? 'dark';
  const content: ReactNode = (
    <div style={{ padding: 20, color: '#fff', fontFamily: 'RFDewiExtended' }}>
      <h2>Курс лекций</h2>
      <BottomSheetContainer color={0x6b212e4c} sigma={91}>
        <BottomSheetTitledContent
          title="Комментарии"
          handleColor={0xffdff0f4}
          divider
          contentPadding={{ left: 15, right: 15 }}
          content={
            <div style={{ maxHeight: 160 }}>
              {Array.from({ length: 10 }, (_, i) => (
                <p key={i}>Комментарий {i + 1}</p>
              ))}
            </div>
          }
        />
      </BottomSheetContainer>
    </div>
  );
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {which === 'dark' ? (
        <DarkBackgroundLayout>{content}</DarkBackgroundLayout>
      ) : (
        <GradientBackgroundLayout>{content}</GradientBackgroundLayout>
      )}
    </div>
  );
}

/**
 * Functions and not elements, so just the chosen scene is created. Each returns a component
 * element, which keeps the scene's hooks in its own component and not in whatever calls the
 * builder.
 */
const scenes: Record<string, () => ReactNode> = {
  controls: () => <ControlsScene />,
  sheets: () => <SheetsScene />,
  pager: () => <PagerScene />,
  menu: () => <MenuScene />,
  frames: () => <FramesScene />,
  layouts: () => <LayoutsScene />,
};

/**
 * Covers a missing parameter; a name that is not in the table is caught by the second fallback in
 * Kit.
 */
const scene = new URLSearchParams(location.search).get('scene') ?? 'controls';

function Kit() {
  return (
    <div className="qmt-app">
      <Navigator
        routes={{ '/': scenes[scene] ?? scenes.controls }}
        navigatorRef={(n) => {
          if (n) kit.root = n;
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Kit />);
