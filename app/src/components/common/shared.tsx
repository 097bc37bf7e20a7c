import { type NavContext, type NavigatorState, showDialog } from '../../navigation';
import { AlertDialog } from '../dialogs/AlertDialog';
import { closeRoute } from '../routeHelpers';

type Ctx = NavContext | NavigatorState;

/** Tells the user that an action failed; resolves when the dialog closes. A tap outside does not close it. */
export function showErrorAlert(context: Ctx): Promise<void> {
  return showDialog<void>(
    context,
    (route) => (
      <AlertDialog
        title="Ошибка"
        content="Похоже у вас нет доступа к интернету или что-то пошло не так. Попробуйте позже."
        actions={[{ label: 'Хорошо', onPress: () => closeRoute(route), testId: 'alert-ok' }]}
      />
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}

/**
 * Asks to confirm the account deletion: true for "Удалить", false for "Отмена", undefined when the
 * dialog was closed another way (back).
 */
export function showConfirmDialog(context: Ctx): Promise<boolean | undefined> {
  return showDialog<boolean>(
    context,
    (route) => (
      <AlertDialog
        title="Подтвердите удаление аккаунта"
        content="Это действие нельзя отменить"
        actions={[
          { label: 'Удалить', onPress: () => closeRoute(route, true), testId: 'confirm-delete' },
          { label: 'Отмена', onPress: () => closeRoute(route, false), testId: 'confirm-cancel' },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}

/** The content-type filter labels of the home screen and the content sheet. */
export const tabMenuItems: readonly string[] = Object.freeze(['Статьи', 'Видео', 'Отзывы']);
