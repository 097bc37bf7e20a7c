/*
 * Holds the visual blocks a landing is built from, each a component that takes plain values and
 * draws one section. Most of them only lay out their texts, while a few keep local state for
 * folding, paging or opening rows. Actions come in two ways: ButtonBlock calls the handler it is
 * given, whereas the detailed, training and expert review blocks navigate or open a card
 * themselves. Blocks with pictures pass the names through the function from useLandingPicture to
 * get the image source. The data-block attribute names the kind of each section in the markup.
 */
import { feedStore } from '../../feed';
import { type ReactNode, useRef, useState } from 'react';
import { ChatPortala } from '../../chat';
import { useServices } from '../../../app/ServicesProvider';
import { SvgPicture } from '../../../components/SvgPicture';
import { getPageRoute } from '../../../local_packages/persistent_tab_view/pushNewScreen';
import type { Review } from '../landings';
import { useNavigator } from '../../../navigation';
import { logError } from '../../../utils/log';
import { useCardTap } from '../../content';
import { useLandingPicture } from './useLandingPicture';
import './blocks.css';

function Title({ title }: { title: string }) {
  return <h2 className="lb-title">{title}</h2>;
}

/**
 * Draws one right-pointing arrow and turns it. CSS rotates clockwise for positive angles, so 90
 * degrees points down and -90 points up.
 */
function Chevron({ dir }: { dir: 'right' | 'down' | 'up' }) {
  const rotate = dir === 'right' ? 0 : dir === 'down' ? 90 : -90;
  return (
    <svg
      className="lb-chevron"
      viewBox="0 0 16 16"
      width="16"
      height="16"
      style={{ transform: `rotate(${rotate}deg)` }}
    >
      <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The button shared by ButtonBlock and DetailedTrainingBlock; what a tap does is left to the
 * caller.
 */
function GradientPill({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="lb-pill" onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

export function TextBlock({ title, text, deployable }: { title: string; text: string; deployable: boolean }) {
  const [isExpanded, setExpanded] = useState(false);
  // Folding needs both a deployable text and a reader who has not expanded it. The "more" button
  // shows only while folded and nothing sets the state back, so an expanded text stays open as
  // long as the block is mounted.
  const folded = deployable && !isExpanded;
  return (
    <section className="lb lb-text" data-block="text">
      <Title title={title} />
      <div className={`lb-text__body${folded ? ' lb-text__body--folded' : ''}`}>{text}</div>
      {folded ? (
        <button type="button" className="lb-more" data-testid="text-more" onClick={() => setExpanded(true)}>
          <span className="lb-gradient-text">Показать еще</span>
          <Chevron dir="down" />
        </button>
      ) : null}
    </section>
  );
}

/**
 * The number on a card is its position counted from one, not part of the data: reordering the
 * bullets renumbers them.
 */
export function BulletsBlock({ title, bullets }: { title: string; bullets: readonly string[] }) {
  return (
    <section className="lb lb-bullets" data-block="bullets">
      <Title title={title} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the row only once it can focus it */}
      <div className="lb-bullets__row" role="region" aria-label={title} tabIndex={0}>
        {bullets.map((b, i) => (
          <div key={i} className="lb-bullets__card">
            <span className="lb-bullets__number">{i + 1}</span>
            <span className="lb-bullets__text">{b}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The count is rendered directly rather than behind a condition, so a zero appears as "0".
 */
export function CountBlock({ title, count, text }: { title: string; count: number; text: string }) {
  return (
    <section className="lb lb-count" data-block="count">
      <p className="lb-count__text">
        <span className="lb-count__title">{title}</span>
        <br />
        <span className="lb-count__number">{count}</span>
        <br />
        <span className="lb-count__caption">{text}</span>
      </p>
    </section>
  );
}

/**
 * The opening section with picture, headings and action. A null or empty image leaves the
 * picture's container in place without an img, and an empty subtitle or text drops its paragraph.
 */
export function ButtonBlock({
  title,
  subtitle,
  text,
  button,
  image,
  onTap,
  hideButton,
}: {
  title: string;
  subtitle: string;
  text: string;
  button: string;
  image: string | null;
  onTap: () => void;
  /**
   * Removes the button alone; the text beside it and the rest of the section stay. The page sets
   * it from hideSignupButton.
   */
  hideButton: boolean;
}) {
  const picture = useLandingPicture();
  return (
    <section className="lb-hero" data-block="button">
      <div className="lb-hero__picture">{image ? <img src={picture(image)} alt="" /> : null}</div>
      <h1 className="lb-hero__title">{title}</h1>
      {subtitle !== '' ? <p className="lb-hero__subtitle">{subtitle}</p> : null}
      <div className="lb-hero__row">
        {text !== '' ? <p className="lb-hero__text">{text}</p> : null}
        {hideButton ? null : (
          <div className="lb-hero__action">
            <GradientPill label={button} onTap={onTap} testId="hero-button" />
          </div>
        )}
      </div>
      <div className="lb-hero__down">
        <SvgPicture src="assets/svg/ic_row_down.svg" height={24} />
      </div>
    </section>
  );
}

/**
 * Each review becomes one card in a row that scrolls sideways; an empty list leaves the title
 * above an empty row.
 */
export function ReviewsBlock({ title, reviews }: { title: string; reviews: readonly Review[] }) {
  const picture = useLandingPicture();
  return (
    <section className="lb lb-reviews" data-block="reviews">
      <Title title={title} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the row only once it can focus it */}
      <div className="lb-reviews__row" role="region" aria-label={title} tabIndex={0}>
        {reviews.map((r, i) => (
          <div key={i} className="lb-reviews__card">
            <div className="lb-reviews__head">
              <img className="lb-reviews__avatar" src={picture(r.avatar)} alt="" />
              <div>
                <div className="lb-reviews__name">{r.name}</div>
                <div className="lb-reviews__profession">{r.profession}</div>
              </div>
            </div>
            <div className="lb-reviews__title">{r.title}</div>
            <div className="lb-reviews__text">{r.text}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The click handler sits on the whole section, so a tap on the card or on the picture opens the
 * first-level landing; the "more" line with its arrow has no handler of its own.
 */
export function DetailedBlock({ title }: { title: string }) {
  const nav = useNavigator();
  const picture = useLandingPicture();
  return (
    <section
      className="lb lb-detailed"
      data-block="detailed"
      data-testid="detailed-block"
      onClick={() => void nav.pushNamed('/landing_first_level/')}
    >
      <div className="lb-detailed__card">
        <div className="lb-detailed__title">{title}</div>
        <div className="lb-detailed__more">
          Подробнее <Chevron dir="right" />
        </div>
      </div>
      <img className="lb-detailed__mockup" src={picture('assets/training/mockup.png')} alt="" />
    </section>
  );
}

/**
 * Turns a record into rows and leaves their look to the caller. It adds no React key, so render
 * must put one on the element it returns; the record's own keys serve, being unique.
 */
function MapRows({
  map,
  render,
}: {
  map: Readonly<Record<string, string>>;
  render: (k: string, v: string) => ReactNode;
}) {
  // Object.entries lists integer-like keys first in ascending order, then the others as inserted:
  // a record written as b, 2, 1 comes out as 1, 2, b.
  return <>{Object.entries(map).map(([k, v]) => render(k, v))}</>;
}

export function KeyValueBlock({ title, map }: { title: string; map: Readonly<Record<string, string>> }) {
  // With no entries the card is left out, since it would otherwise show as an empty frame under
  // the title. VerticalBulletsBlock needs no such check, because there each entry brings its own
  // card.
  const empty = Object.keys(map).length === 0;
  return (
    <section className="lb lb-kv" data-block="keyValue">
      <Title title={title} />
      {empty ? null : (
        <div className="lb-card lb-kv__card">
          <MapRows
            map={map}
            render={(k, v) => (
              <div key={k} className="lb-kv__row">
                <span className="lb-kv__key">{k}</span>
                <span className="lb-kv__value">{v}</span>
              </div>
            )}
          />
        </div>
      )}
    </section>
  );
}

export function ExpertReviewsBlock({ title, avatars }: { title: string; avatars: readonly string[] | null }) {
  const { firestoreDB } = useServices();
  const openCard = useCardTap();
  const picture = useLandingPicture();
  // Null counts as no avatars, and at most three are shown because the offsets below are laid out
  // for three: 56 - i * 28 gives 56, 28 and 0, while a fourth would land at -28.
  const list = (avatars ?? []).slice(0, 3);
  // Looks up the review video only on a tap. When there is none the tap does nothing, and openCard
  // is awaited inside the try so that a failure to open is logged like a failure to read.
  const open = async () => {
    try {
      const card = await feedStore(firestoreDB).bestVideoReview();
      if (card) await openCard(card);
    } catch (e) {
      logError(`[ERROR] ExpertReviewsBlock: ${e}`);
    }
  };
  return (
    <section className="lb lb-card lb-experts" data-block="expertReviews">
      <div className="lb-experts__avatars">
        {list.map((a, i) => (
          <img key={i} className="lb-experts__avatar" style={{ left: 56 - i * 28 }} src={picture(a)} alt="" />
        ))}
      </div>
      <div className="lb-experts__title">{title}</div>
      <button
        type="button"
        className="lb-experts__link"
        data-testid="expert-reviews-link"
        onClick={() => void open()}
      >
        <span className="lb-gradient-text">Отзывы специалистов</span>
        <Chevron dir="right" />
      </button>
    </section>
  );
}

/**
 * Like KeyValueBlock it draws a record through MapRows, but gives every entry a separate card with
 * the key above the value.
 */
export function VerticalBulletsBlock({
  title,
  map,
}: {
  title: string;
  map: Readonly<Record<string, string>>;
}) {
  return (
    <section className="lb lb-vbullets" data-block="verticalBullets">
      <Title title={title} />
      <MapRows
        map={map}
        render={(k, v) => (
          <div key={k} className="lb-vbullets__card">
            <div className="lb-vbullets__key">{k}</div>
            <div className="lb-vbullets__value">{v}</div>
          </div>
        )}
      />
    </section>
  );
}

/**
 * The strings are shown as separate dotted rows in array order; an empty array leaves only the
 * title.
 */
export function ParagraphBlock({ title, paragraph }: { title: string; paragraph: readonly string[] }) {
  return (
    <section className="lb lb-paragraph" data-block="paragraph">
      <Title title={title} />
      {paragraph.map((p, i) => (
        <div key={i} className="lb-paragraph__row">
          <span className="lb-paragraph__dot" />
          <span className="lb-paragraph__text">{p}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * A row of pages scrolled by the browser, with dots that follow it. The texts decide how many
 * pages and dots there are; a page without a matching title gets an empty one, and surplus titles
 * are not shown.
 */
export function SliderBlock({
  title,
  titles,
  texts,
}: {
  title: string;
  titles: readonly string[];
  texts: readonly string[];
}) {
  // Follows the scroll position and does not drive it: setting this value moves the highlighted
  // dot but not the pager.
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  return (
    <section className="lb lb-slider" data-block="slider">
      {title !== '' ? <Title title={title} /> : null}
      <div
        className="lb-slider__pager"
        role="region"
        aria-label={title !== '' ? title : 'Слайды'}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the pages only once it can focus them
        tabIndex={0}
        ref={pager}
        onScroll={() => {
          const el = pager.current;
          // A pager without a width would make the division below yield NaN or Infinity, which
          // matches no dot.
          if (!el || el.clientWidth === 0) return;
          // Rounds to the nearest page, so the dot changes about halfway through a swipe. At a
          // width of 360, an offset of 150 gives 0.42 and page 0, while 200 gives 0.56 and page 1.
          const page = Math.round(el.scrollLeft / el.clientWidth);
          // Scroll events arrive many times during one swipe; the state is set only when the page
          // number differs.
          if (page !== currentPage) setCurrentPage(page);
        }}
      >
        {texts.map((t, i) => (
          <div key={i} className="lb-slider__page">
            <div className="lb-card lb-slider__card">
              <div className="lb-slider__title">{titles[i] ?? ''}</div>
              <div className="lb-slider__text">{t}</div>
            </div>
          </div>
        ))}
      </div>
      <div className="lb-slider__dots" data-testid="slider-dots" data-page={currentPage}>
        {texts.map((_, i) => (
          <span key={i} className={`lb-slider__dot${i === currentPage ? ' lb-slider__dot--on' : ''}`} />
        ))}
      </div>
    </section>
  );
}

/**
 * The names decide how many cards there are, and titles and texts are matched to them by index; a
 * missing title or text shows as an empty string.
 */
export function DropDownBlock({
  title,
  names,
  titles,
  texts,
}: {
  title: string;
  names: readonly string[];
  titles: readonly string[];
  texts: readonly string[];
}) {
  // One flag per name, all closed, built when the block mounts. The flags are independent, so
  // several cards can be open together. The click handler builds a new array from the latest one
  // and flips a single entry: a tap on the first card turns [false, true, false] into [true, true,
  // false].
  const [expanded, setExpanded] = useState<boolean[]>(() => names.map(() => false));
  return (
    <section className="lb lb-dropdown" data-block="dropDown">
      <Title title={title} />
      {names.map((n, i) => (
        <div key={i} className="lb-card lb-dropdown__card">
          <div
            className="lb-dropdown__head"
            data-testid="dropdown-head"
            onClick={() => setExpanded((e) => e.map((v, j) => (j === i ? !v : v)))}
          >
            <div>
              <div className="lb-dropdown__name">{n}</div>
              <div className="lb-dropdown__title">{titles[i] ?? ''}</div>
            </div>
            <Chevron dir={expanded[i] ? 'up' : 'down'} />
          </div>
          {expanded[i] ? <div className="lb-dropdown__text">{texts[i] ?? ''}</div> : null}
        </div>
      ))}
    </section>
  );
}

/**
 * Carries its own action instead of a handler from the page, so a tap here does not pass through
 * the sign-up function or its busy flag.
 */
export function DetailedTrainingBlock({
  image,
  title,
  text,
  button,
  alias,
}: {
  image: string;
  title: string;
  text: string;
  button: string;
  alias: string | null;
}) {
  const nav = useNavigator();
  const picture = useLandingPicture();
  // The alias for the payment page is 'payment' here, while button blocks handled by ArticlePage
  // use 'pay'. With null or any other alias the button still shows, but a tap does nothing.
  const act = () => {
    if (alias === 'chat_portala') void nav.push(getPageRoute(<ChatPortala />));
    else if (alias === 'payment') void nav.pushNamed('/payment_page/');
  };
  return (
    <section className="lb-training" data-block="detailedTraining">
      <img className="lb-training__picture" src={picture(image)} alt="" />
      <div className="lb-training__title">{title}</div>
      <div className="lb-training__text">{text}</div>
      <GradientPill label={button} onTap={act} testId="training-button" />
    </section>
  );
}

/**
 * Shows its single string inside the card itself, without the shared Title heading.
 */
export function InfoBlock({ title }: { title: string }) {
  return (
    <section className="lb lb-info" data-block="info">
      <div className="lb-info__card">{title}</div>
    </section>
  );
}

/**
 * Displays two strings and offers no control, so it needs neither a handler nor state.
 */
export function SubscribeBlock({ title, text }: { title: string; text: string }) {
  return (
    <section className="lb lb-card lb-subscribe" data-block="subscribe">
      <div className="lb-subscribe__title">{title}</div>
      <div className="lb-subscribe__text">{text}</div>
    </section>
  );
}
