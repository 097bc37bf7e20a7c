// The notification settings sheet: which kinds of notifications the user wants, stored as the list
// "notification_settings" of the keys switched on. Keys it does not know stay as they are.
import { useRef, useState } from 'react';
import { useCloseRoute } from '../../components/routeHelpers';
import { UserCubit } from '../../data/user/UserCubit';
import { useCubit } from '../../shared/cubit/CubitProvider';
import { log, logError } from '../../utils/log';
import { AccountSwitchWidget } from './components';

export const NOTIFICATION_KINDS: readonly { key: string; label: string }[] = [
  { key: 'push', label: 'Push-уведомления' },
  { key: 'lections', label: 'Уведомления о лекциях' },
  { key: 'chat', label: 'Ответы в чате Ирво' },
  { key: 'articles', label: 'Новые статьи, видео, отзывы' },
  { key: 'answers', label: 'Ответы и оценки на комментарии' },
  { key: 'recommended', label: 'Рекомендованный контент' },
];

/** The selection after a switch: on appends the key at the end, off removes it. */
export function toggled(selection: readonly string[], key: string, on: boolean): string[] {
  const rest = selection.filter((k) => k !== key);
  return on ? [...rest, key] : rest;
}

export function NotificationSettings() {
  const userCubit = useCubit(UserCubit);
  const close = useCloseRoute();
  const [selection, setSelection] = useState<string[]>(() => {
    const stored = userCubit.profile?.notificationSettings ?? null;
    log(`notification_settings: ${JSON.stringify(stored)}`);
    return [...new Set(stored ?? [])];
  });
  const saving = useRef(false);

  const apply = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await userCubit.updateUser({ notification_settings: selection });
      close();
    } catch (e) {
      logError(`[ERROR] NotificationSettings save: ${e}`);
    } finally {
      saving.current = false;
    }
  };

  return (
    <>
      <div className="acc-sheet-card" data-testid="notification-settings">
        <div className="acc-sheet-card__title">Настройка уведомлений</div>
        <div className="acc-divider" />
        {NOTIFICATION_KINDS.map(({ key, label }) => (
          <div key={key} className="ns-row">
            {/* A tap on the row's text toggles its switch, as in any settings list. */}
            <span
              className="ns-row__label"
              onClick={() => setSelection((s) => toggled(s, key, !s.includes(key)))}
            >
              {label}
            </span>
            <AccountSwitchWidget
              label={label}
              value={selection.includes(key)}
              onChanged={(on) => setSelection((s) => toggled(s, key, on))}
            />
          </div>
        ))}
      </div>
      <button
        type="button"
        className="acc-sheet-card ns-apply"
        onClick={() => void apply()}
        data-testid="apply"
      >
        Применить
      </button>
    </>
  );
}
