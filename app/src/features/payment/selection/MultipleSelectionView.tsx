/*
 * Renders the theme rows and keeps the working selection in component state until a button closes
 * the route. The props seed two states on the first render: the editable selection, limited to ids
 * the offers still have, and the untouched stored list. Taps on offers go through toggleOffer,
 * which applies the maximum, while the pick-later row replaces the whole selection. The main
 * button returns a copy of one of the two lists, depending on whether the selection is empty.
 */
import { useState } from 'react';
import type { ThematicTrainingData } from '../payment';
import { argb } from '../../../resources/color';
import { gradientCss, selectionGradient } from '../../../resources/gradients';
import { R } from '../../../resources/R';
import { Button } from '../../../components/buttons/Button';
import { GradientButton } from '../../../components/buttons/GradientButton';
import { Glyph } from '../../../components/icons';
import { useCloseRoute } from '../../../components/routeHelpers';
import { SvgPicture } from '../../../components/SvgPicture';
import {
  includesChoice,
  initialSelection,
  laterEntry,
  storedSelection,
  toggleOffer,
} from './multipleSelection';

const CHECK_SIZE = 24;

function CheckMark({ on, dimmed, later }: { on: boolean; dimmed: boolean; later?: boolean }) {
  // Tested before dimmed is looked at, so a chosen entry keeps its full-colour check even when the
  // selection is full.
  if (on) {
    return (
      <span
        className="qk-check qk-check--on"
        style={{ background: gradientCss(selectionGradient, CHECK_SIZE, CHECK_SIZE) }}
      >
        {later ? (
          <Glyph name="check" size={16} color={0xfff4f7fe} />
        ) : (
          <SvgPicture src={R.svgIcons.check} height={10} color={0xfff4f7fe} />
        )}
      </span>
    );
  }
  return <span className="qk-check" style={{ background: argb(dimmed ? 0x80d9e1ec : 0xffd9e1ec) }} />;
}

export interface MultipleSelectionViewProps {
  heading: string;
  offers: readonly ThematicTrainingData[];
  maximum: number;
  chosenIds?: readonly number[] | null;
}

/**
 * The body of the theme picker sheet. "Применить" closes its own route with the chosen entries,
 * "Отменить" (nothing chosen) with the entries it was opened with; closing it any other way gives no
 * result.
 */
export function MultipleSelectionView({ heading, offers, maximum, chosenIds }: MultipleSelectionViewProps) {
  // The initializer runs for the first render only, so later changes to chosenIds or offers don't
  // reset the user's taps. With chosenIds [77, 9] and no offer 77, selection starts as [9] while
  // opened keeps both.
  const [selection, setSelection] = useState(() => initialSelection(chosenIds, offers));
  // "Отменить" gives back what was stored when the sheet opened, even after the trash can.
  const [opened] = useState(() => storedSelection(chosenIds, offers));
  const close = useCloseRoute<ThematicTrainingData[]>();
  // With maximum 4 and three entries this is false; a fourth makes it true and dims the rows not
  // chosen.
  const full = selection.length >= maximum;
  const laterChosen = includesChoice(selection, laterEntry);

  return (
    <div className="qk-multiselect" data-testid="multiple-selection">
      <div className="qk-multiselect__card">
        <div className="qk-multiselect__heading">{heading}</div>
        <div className="qk-multiselect__divider" />
        {offers.map((offer, i) => {
          // Matched by theme id and name against the selection; the offer's own isSelected is not
          // read here.
          const on = includesChoice(selection, offer);
          const dimmed = full && !on;
          // Dimmed rows still take taps: toggleOffer then adds nothing but still drops a
          // pick-later choice. The index in the key keeps rows apart when thematicId is null or
          // repeated.
          return (
            <div
              key={`${offer.thematicId}-${i}`}
              role="checkbox"
              aria-checked={on}
              tabIndex={0}
              className="qk-multiselect__row"
              data-dimmed={dimmed || undefined}
              onClick={() => setSelection((s) => toggleOffer(s, offer, maximum))}
            >
              <span style={{ color: argb(dimmed ? 0x80212e4c : 0xff212e4c) }}>{offer.name ?? ''}</span>
              <CheckMark on={on} dimmed={dimmed} />
            </div>
          );
        })}
        <div
          role="checkbox"
          aria-checked={laterChosen}
          tabIndex={0}
          className="qk-multiselect__row"
          onClick={() => setSelection([laterEntry])}
        >
          <span style={{ color: argb(0xff212e4c) }}>{laterEntry.name}</span>
          <CheckMark on={laterChosen} dimmed={false} later />
        </div>
      </div>
      <div className="qk-multiselect__buttons">
        {selection.length > 0 ? (
          <Button
            label={<SvgPicture src={R.svgIcons.trashCan} height={22} />}
            onTap={() => setSelection([])}
            color={0xffffffff}
            borderRadius={24}
            minSize={60}
            padding={0}
            ariaLabel="Очистить"
            testId="selection-clear"
          />
        ) : null}
        <GradientButton
          label={selection.length === 0 ? 'Отменить' : 'Применить'}
          onTap={() => close(selection.length === 0 ? [...opened] : [...selection])}
          constraints={{ minWidth: 60, minHeight: 60 }}
          style={{ flex: '1 1 auto' }}
          testId="selection-save"
        />
      </div>
    </div>
  );
}
