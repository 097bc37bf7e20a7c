// The profile edit page: the picture and one row per personal field, each opening its editor.
import { useState } from 'react';
import { UserCubit } from '../../data/user/UserCubit';
import { pushNewScreen } from '../../local_packages/persistent_tab_view/pushNewScreen';
import { showSnackBar, useNavContext } from '../../navigation';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { dateFormatter } from '../../utils/durations';
import { logError } from '../../utils/log';
import { AvatarCropPage } from './AvatarCropPage';
import { checkPictureFile, PictureError, pickPicture, type PictureSource } from './avatarImage';
import {
  BottomSheetLayout,
  ChangePhotoButton,
  Layout,
  PanelButton,
  PanelChildButton,
  UserBlock,
} from './components';
import {
  ABOUT_HINT,
  BirthdayEdit,
  PROFESSION_HINT,
  TEXT_EDITORS,
  type TextEditor,
  TextFieldEditPage,
} from './editors';
import { ImageTypePicker, SexEdit, VectorsEdit } from './sheets';
import { vectorName } from '../expert_system';

/**
 * Note at the right end of the birthday and email rows. Both rows pass it only when there is a
 * value, so an unfilled row does not carry it next to its prompt.
 */
const ONLY_YOU = 'Видна только вам';

/**
 * The title is a placeholder, not a label: it shows, muted, only while there is no value, and an
 * empty string counts as none. A row that needs its name beside the value must put it into the
 * value itself, as the gender row does with "Пол: мужской".
 */
export function EditItemRow({
  title,
  value,
  trailing,
}: {
  title: string;
  value: string | null;
  trailing?: string | null;
}) {
  const shown = value ? <span>{value}</span> : <span className="acc-muted">{title}</span>;
  return (
    <span className="edit-row">
      <span className="edit-row__value">{shown}</span>
      {trailing ? <span className="edit-row__trailing">{trailing}</span> : null}
    </span>
  );
}

/**
 * Unlike EditItemRow, the title stays visible here and only the text below it changes: the saved
 * value, or the muted hint while the value is null or empty.
 */
function PanelDescriptionButton({
  title,
  hint,
  value,
  onTap,
  testId,
}: {
  title: string;
  hint: string;
  value: string | null;
  onTap: () => void;
  testId: string;
}) {
  return (
    <PanelButton onTap={onTap} testId={testId}>
      <span className="edit-desc">
        <span className="acc-heading edit-desc__title">{title}</span>
        {value ? (
          <span className="edit-desc__value">{value}</span>
        ) : (
          <span className="edit-desc__hint">{hint}</span>
        )}
      </span>
    </PanelButton>
  );
}

/**
 * Nothing is saved from here except the photo. Each row hands the current value to an editor, and
 * the page draws whatever profile the UserCubit state holds, so a change shows once the cubit
 * emits a new profile. The rows therefore need no result back from the editors.
 */
export function ProfileEditPage() {
  const ctx = useNavContext();
  const userCubit = useCubit(UserCubit);
  const { profile } = useCubitState(UserCubit);
  const [uploading, setUploading] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the profile may come or go while the page is open. Without a profile only the
  // empty frame with its back button is left.
  if (!profile) return <Layout backButton />;

  // The pushed page's promise is dropped on purpose with void, as nothing here waits for the
  // editor to close. The value is the one at the time of the tap and serves as the editor's
  // starting text.
  const openText = (editor: TextEditor, value: string | null) =>
    void pushNewScreen(ctx, <TextFieldEditPage editor={editor} initial={value} />);

  // Three screens in a row: the source sheet, the device's chooser, the crop page. Leaving any of
  // them yields undefined or null, which ends the run silently, since backing out is no error.
  // Only a finished crop reaches the upload.
  const changePhoto = async () => {
    const source = await BottomSheetLayout.showModalBottomSheet<PictureSource>(ctx, () => (
      <ImageTypePicker />
    ));
    if (!source) return;
    try {
      const file = await pickPicture(source);
      if (!file) return;
      // Runs before the crop page opens, so a file whose type does not start with "image/" is
      // turned away here. It throws a PictureError, which the catch below shows:
      // "application/pdf", for example, gives the message asking for a photo.
      checkPictureFile(file);
      const cropped = await pushNewScreen<Blob | null>(ctx, <AvatarCropPage file={file} />);
      if (!cropped) return;
      // Set only now, so the note does not show while the user is still choosing or cropping. The
      // upload is not awaited: its rejection goes to its own catch rather than the outer one, and
      // finally clears the note on success and failure alike.
      setUploading(true);
      // The old picture stays until the new one is stored and read back.
      userCubit
        .uploadAvatar(cropped)
        .catch((e) => {
          logError(`[ERROR] uploadAvatar: ${e}`);
          showSnackBar({
            content: `Не удалось загрузить фото: ${e instanceof Error ? e.message : e}`,
            duration: 6000,
          });
        })
        .finally(() => setUploading(false));
    } catch (e) {
      // PictureError texts are written for the user and are shown as they are; any other error
      // gets the general sentence instead of its technical message.
      showSnackBar({
        content: e instanceof PictureError ? e.message : 'Не удалось открыть фотографию',
        duration: 6000,
      });
    }
  };

  // Compared with === because 0 is a real choice and also falsy; a truthiness test would treat
  // "мужской" as not chosen. Any value but 0 or 1 gives null, and the row then shows its prompt.
  const gender = profile.gender === 0 ? 'мужской' : profile.gender === 1 ? 'женский' : null;
  const vectors = profile.vectors;
  // Built again on each render, so both the texts and the open closures use the current profile.
  // The array's order is the order on screen, and testId is also the React key, so it must be
  // unique among the rows.
  const rows: {
    testId: string;
    title: string;
    value: string | null;
    trailing?: string | null;
    open: () => void;
  }[] = [
    {
      testId: 'row-first-name',
      title: 'Имя',
      value: profile.firstName,
      open: () => openText(TEXT_EDITORS.NameEdit, profile.firstName),
    },
    {
      testId: 'row-last-name',
      title: 'Фамилия',
      value: profile.lastName,
      open: () => openText(TEXT_EDITORS.SurnameEdit, profile.lastName),
    },
    {
      testId: 'row-gender',
      title: 'Выберите пол',
      value: gender ? `Пол: ${gender}` : null,
      // The editor gets the stored number, not the word shown in the row.
      open: () => void BottomSheetLayout.showModalBottomSheet(ctx, () => <SexEdit gender={profile.gender} />),
    },
    {
      testId: 'row-birthday',
      title: 'Введите дату рождения',
      value: profile.birthday ? dateFormatter.format(profile.birthday) : null,
      trailing: profile.birthday ? ONLY_YOU : null,
      open: () => void pushNewScreen(ctx, <BirthdayEdit birthday={profile.birthday} />),
    },
    {
      testId: 'row-city',
      title: 'Ваш город',
      value: profile.city,
      open: () => openText(TEXT_EDITORS.CityEdit, profile.city),
    },
    {
      testId: 'row-vectors',
      title: 'Ваши вектора',
      value: vectors ? 'Вектора:' : null,
      trailing: vectors && vectors.length > 0 ? vectors.map(vectorName).join(', ') : null,
      // The chosen vectors are listed by name in stored order, so [7, 0] reads "Анальный,
      // Звуковой". This sheet alone asks for fullHeight, which showModalBottomSheet receives as
      // isScrollControlled.
      open: () =>
        void BottomSheetLayout.showModalBottomSheet(ctx, () => <VectorsEdit vectors={vectors} />, {
          fullHeight: true,
        }),
    },
    {
      testId: 'row-email',
      title: 'Электронная почта',
      value: profile.email,
      trailing: profile.email ? ONLY_YOU : null,
      open: () => openText(TEXT_EDITORS.EmailEdit, profile.email),
    },
  ];

  return (
    <Layout backButton>
      <div className="acc-scroll" data-testid="profile-edit-page">
        <div className="prof-card-top">
          <UserBlock profile={profile} showRank={false} avatarSize={115} borderWidth={5}>
            <div className="edit-photo">
              <ChangePhotoButton onTap={() => void changePhoto()} />
              {uploading ? <div className="acc-muted edit-photo__note">Загружаем фото…</div> : null}
            </div>
            {rows.map((r) => (
              <PanelChildButton key={r.testId} onTap={r.open} insets="24px 22px" testId={r.testId}>
                <EditItemRow title={r.title} value={r.value} trailing={r.trailing} />
              </PanelChildButton>
            ))}
          </UserBlock>
        </div>
        <div className="prof-gap" style={{ height: 20 }} />
        <PanelDescriptionButton
          testId="panel-about"
          title="О себе"
          hint={ABOUT_HINT}
          value={profile.about}
          onTap={() => openText(TEXT_EDITORS.AboutMeEdit, profile.about)}
        />
        <div className="prof-gap" style={{ height: 20 }} />
        <PanelDescriptionButton
          testId="panel-profession"
          title="Профессия"
          hint={PROFESSION_HINT}
          value={profile.profession}
          onTap={() => openText(TEXT_EDITORS.MyProfessionEdit, profile.profession)}
        />
      </div>
    </Layout>
  );
}
