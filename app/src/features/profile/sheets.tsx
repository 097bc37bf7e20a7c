// The gender and vectors sheets and the picture-source chooser of the profile edit page.
import { useEffect, useRef, useState } from 'react';
import { useCloseRoute } from '../../components/routeHelpers';
import { SvgPicture } from '../../components/SvgPicture';
import { UserCubit } from '../../data/user/UserCubit';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { logError } from '../../utils/log';
import type { PictureSource } from './avatarImage';
import { GradientDot, PanelChildButton, SaveProfileInfoButton, UserBlock } from './components';
import { useSingleSave } from './editors';
import { QmtVector, vectorName } from '../expert_system';

/** How long the gender sheet shows the new check before it writes and closes. */
export const GENDER_WRITE_DELAY_MS = 1000;

/**
 * The gender sheet. A tap moves the check at once and writes a second later; a later tap replaces the
 * pending write, and closing the sheet before then drops it, so at most one write is made.
 */
export function SexEdit({ gender: initial }: { gender: number | null }) {
  const userCubit = useCubit(UserCubit);
  const close = useCloseRoute();
  const [gender, setGender] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const writing = useRef(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const choose = (value: 0 | 1) => {
    if (writing.current) return;
    setGender(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      writing.current = true;
      userCubit
        .updateUser({ gender: value })
        .then(() => {
          if (open.current) close();
        })
        .catch((e) => logError(`[ERROR] SexEdit save: ${e}`))
        .finally(() => {
          writing.current = false;
        });
    }, GENDER_WRITE_DELAY_MS);
  };
  const row = (value: 0 | 1, label: string) => (
    <button type="button" className="sheet-row" onClick={() => choose(value)} data-testid={`gender-${value}`}>
      <span>{label}</span>
      {gender === value ? <SvgPicture src="assets/check_icon.svg" width={15} height={10} /> : null}
    </button>
  );
  return (
    <div className="acc-sheet-card" data-testid="gender-sheet">
      <div className="acc-sheet-card__title">Пол</div>
      <div className="acc-divider" />
      {row(0, 'Мужской')}
      <div className="acc-divider" />
      {row(1, 'Женский')}
    </div>
  );
}

/** The selection after a tap: a listed number is removed, another appended at the end. */
export function toggledVector(selection: readonly number[], n: number): number[] {
  return selection.includes(n) ? selection.filter((v) => v !== n) : [...selection, n];
}

export function VectorsEdit({ vectors }: { vectors: readonly number[] | null }) {
  const userCubit = useCubit(UserCubit);
  const [selection, setSelection] = useState<number[]>(() => [...new Set(vectors ?? [])]);
  const save = useSingleSave(() => userCubit.updateUser({ vectors: selection }));
  return (
    <div className="acc-sheet-card vectors-sheet" data-testid="vectors-sheet">
      <div className="faq__handle" />
      <div className="acc-sheet-card__title">Выберите ваши вектора</div>
      <div className="vectors-sheet__list">
        {QmtVector.values.map((_, n) => (
          <div key={vectorName(n)}>
            {n > 0 ? <div className="acc-divider" /> : null}
            <button
              type="button"
              className="sheet-row"
              aria-pressed={selection.includes(n)}
              onClick={() => setSelection((s) => toggledVector(s, n))}
            >
              <span>{vectorName(n)}</span>
              <span className="vectors-sheet__circle">{selection.includes(n) ? <GradientDot /> : null}</span>
            </button>
          </div>
        ))}
      </div>
      <div className="vectors-sheet__save">
        <SaveProfileInfoButton onTap={save}>Сохранить</SaveProfileInfoButton>
      </div>
    </div>
  );
}

/** Closes with the chosen source of the new picture, or with nothing. */
export function ImageTypePicker() {
  const close = useCloseRoute<PictureSource>();
  const { profile } = useCubitState(UserCubit);
  if (!profile) return null;
  return (
    <div className="picker-sheet" data-testid="image-type-picker">
      <UserBlock profile={profile} showRank={false} avatarSize={72} borderWidth={3}>
        <div className="acc-sheet-card__title">Фото профиля</div>
        <div className="acc-divider" />
        <PanelChildButton onTap={() => close('gallery')} insets="14px 24px 14px 30px" testId="pick-gallery">
          Выбрать из галлереи
        </PanelChildButton>
        <PanelChildButton onTap={() => close('camera')} insets="14px 24px 14px 30px" testId="pick-camera">
          Сделать фото
        </PanelChildButton>
      </UserBlock>
    </div>
  );
}
