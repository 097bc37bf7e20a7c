// The offer cards of the payment page: each shows one entry of the held offer and turns a tap into a
// selection of the page's state holder.
import { SvgPicture } from '../../components/SvgPicture';
import { MultipleSelectionView } from './selection/MultipleSelectionView';
import { CheckoutCubit } from './CheckoutCubit';
import {
  type BundleData,
  CHOOSE_LATER,
  type FirstLevelTraining,
  type Pass,
  type ThematicTrainingData,
} from './payment';
import { showModalBottomSheet, useNavContext } from '../../navigation';
import { R } from '../../resources/R';
import { useCubit } from '../../shared/cubit/CubitProvider';
import { amount } from './paymentFormat';
import { SwitchButton } from './SwitchButton';

/**
 * A missing credit leaves the amount blank but keeps the unit. The cards render this line only for
 * currency 1, matching the ruble sign written into it.
 */
function CreditLine({ credit }: { credit: number | string | null }) {
  return (
    <div className="qp-credit">
      В рассрочку
      <br />
      <b>{`${credit ?? ''} ₽/мес`}</b>
    </div>
  );
}

/**
 * Holds no selection of its own: a tap sends the opposite of the entry's flag to the cubit, and
 * the card changes when the edited offer comes back as a new entry.
 */
export function FirstLevelCard({ entry, loading }: { entry: FirstLevelTraining; loading: boolean }) {
  const cubit = useCubit(CheckoutCubit);
  // Having passed the level strikes out the previous price beside the current one and highlights
  // the latter.
  const passed = entry.isPassed;
  // An unavailable card is blocked twice, by the style that ignores pointers and by the check in
  // the click handler. The switch is also disabled during a reload, whereas selecting the card
  // stays possible then.
  return (
    <div
      className="qp-card qp-first"
      data-testid="first-level-card"
      data-selected={entry.isSelected || undefined}
      aria-disabled={!entry.available || undefined}
      style={entry.available ? undefined : { opacity: 0.5, pointerEvents: 'none' }}
      onClick={() => entry.available && cubit.handleFirstLevelSelect(!entry.isSelected)}
    >
      <div className="qp-card__title">{entry.text ?? ''}</div>
      <div className="qp-card__subtitle">{entry.subtitle ?? ''}</div>
      <SwitchButton
        value={passed}
        label="Уже проходил(а)"
        enabled={!loading && entry.available}
        onToggle={(v) => cubit.handleFirstLevelSwitchTap(v)}
        testId="first-level-passed"
      />
      <div className="qp-price-row">
        <div>
          {passed ? <s className="qp-old">{amount(entry.previousPrice, entry.currency)}</s> : null}
          <span className="qp-price" data-highlight={passed || undefined}>
            {amount(entry.price, entry.currency)}
          </span>
        </div>
        {entry.currency === 1 ? <CreditLine credit={entry.credit} /> : <span />}
      </div>
    </div>
  );
}

/**
 * The entry serves the cubit only as a key: it looks up the lesson by thematicId in the held offer
 * and edits that one. An old price is struck out whenever it is not null, so a 0 would be shown
 * too.
 */
export function LessonCard({ entry }: { entry: ThematicTrainingData }) {
  const cubit = useCubit(CheckoutCubit);
  return (
    <div
      className="qp-lesson"
      role="checkbox"
      tabIndex={0}
      aria-checked={entry.isSelected}
      aria-disabled={!entry.available || undefined}
      data-testid="lesson-card"
      data-selected={entry.isSelected || undefined}
      data-grey={!entry.available || undefined}
      onClick={() => entry.available && cubit.handleThematicSelect(entry, !entry.isSelected)}
    >
      <div className="qp-lesson__date">{entry.date ?? ''}</div>
      <div className="qp-lesson__name">{entry.name ?? ''}</div>
      <div className="qp-lesson__prices">
        {entry.oldPrice !== null ? <s className="qp-old">{amount(entry.oldPrice, entry.currency)}</s> : null}
        <span className="qp-price">{amount(entry.price, entry.currency)}</span>
      </div>
    </div>
  );
}

/**
 * Gives the line shown for a chosen id. A theme in the list wins; CHOOSE_LATER, when no theme has
 * that id, gets its own wording, and an unknown id yields an empty line.
 */
function themeName(id: number, themes: readonly ThematicTrainingData[]): string {
  const t = themes.find((x) => x.thematicId === id);
  if (t) return t.name ?? '';
  return id === CHOOSE_LATER ? 'Вы решили выбрать позже' : '';
}

/**
 * Serves two sorts of bundle: one whose themes are picked in a bottom sheet, and one that is
 * simply switched on or off. hasChild decides which, and with any value other than 1 or 0 a tap
 * does nothing.
 */
export function SubscriptionCard({
  entry,
  themes,
}: {
  entry: BundleData;
  themes: readonly ThematicTrainingData[];
}) {
  const cubit = useCubit(CheckoutCubit);
  const ctx = useNavContext();
  const selected = entry.selected ?? [];
  // An explicit flag beats the list: false with two chosen themes stays unhighlighted. Only a null
  // flag falls back to whether anything was chosen.
  const highlighted = entry.isSelected ?? selected.length > 0;
  const tap = async () => {
    if (!entry.available) return;
    if (entry.hasChild === 1) {
      // The limit stands both in the heading's text and in maximum, so the two must be changed
      // together. The ids chosen so far are passed in as the starting selection.
      const chosen = await showModalBottomSheet<ThematicTrainingData[]>(ctx, () => (
        <MultipleSelectionView
          heading="Выберите 4 темы"
          offers={themes}
          maximum={4}
          chosenIds={entry.selected}
        />
      ));
      // Undefined means the sheet was closed without an answer, and the earlier choice stays. An
      // empty list is an answer and replaces the earlier themes with none.
      if (chosen !== undefined) cubit.handleBundleItemsSelect(entry, chosen);
    } else if (entry.hasChild === 0) {
      // A null flag counts as not selected, so the first tap sends true.
      cubit.handleBundleItemSelect(entry, !(entry.isSelected ?? false));
    }
  };
  // The "Изменить" button has no handler of its own: its click bubbles up to the card, which opens
  // the sheet again for a bundle with themes.
  return (
    <div
      className="qp-card qp-subscription"
      data-testid={`bundle-${entry.bundleId}`}
      data-selected={highlighted || undefined}
      data-grey={!entry.available || undefined}
      onClick={() => void tap()}
    >
      <div className="qp-subscription__head">
        <span className="qp-card__title">{entry.name ?? ''}</span>
        <SvgPicture src={R.svgIcons.chevronRight} height={16} color={0xff212e4c} />
      </div>
      <div className="qp-price-row">
        <div>
          <span className="qp-price">{amount(entry.price, entry.currency)}</span>
          <div className="qp-card__subtitle" data-pale={selected.length === 0 || undefined}>
            {entry.subtitle ?? ''}
          </div>
        </div>
        {entry.currency === 1 ? <CreditLine credit={entry.credit} /> : null}
      </div>
      {selected.length > 0 ? (
        <div className="qp-chosen">
          <div className="qp-divider" />
          <div className="qp-chosen__title">Вы выбрали:</div>
          {selected.map((id, i) => (
            <div key={`${id}-${i}`} className="qp-chosen__line">
              {themeName(id, themes)}
            </div>
          ))}
          <button type="button" className="qp-link-button" data-testid="bundle-change">
            Изменить
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Unlike the other cards, this one is not tappable as a whole; only its button selects or cancels
 * the pass. The button is drawn together with the credit, so it appears only for currency 1, and
 * its tap is ignored while the pass is unavailable.
 */
export function AllTrainingsCard({ entry }: { entry: Pass }) {
  const cubit = useCubit(CheckoutCubit);
  return (
    <div
      className="qp-card qp-pass"
      data-testid="pass-card"
      data-selected={entry.isSelected || undefined}
      style={{ opacity: entry.isAvailable ? 1 : 0.6 }}
    >
      <div className="qp-pass__band">
        <div className="qp-pass__name">{entry.header ?? ''}</div>
        <div className="qp-card__title">{entry.title ?? ''}</div>
        <div className="qp-card__subtitle">{entry.subtitle ?? ''}</div>
      </div>
      <div className="qp-pass__body">
        <div>
          Стоимость
          <br />
          <span className="qp-price">{amount(entry.price, entry.currency)}</span>
          <br />
          <span className="qp-savings">{entry.savings ?? ''}</span>
        </div>
        {entry.currency === 1 ? (
          <div className="qp-pass__buy">
            <div className="qp-credit">
              Рассрочка
              <br />
              <b>{`${entry.credit ?? ''} ₽/мес`}</b>
            </div>
            <button
              type="button"
              className="qp-pass__button"
              data-testid="pass-select"
              onClick={() => entry.isAvailable && cubit.handleFullPassSelect(!entry.isSelected)}
            >
              {entry.isSelected ? 'Отменить' : 'Выбрать'}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
