// The name prompt: asks for a first name before the assistant opens, then replaces itself by the
// route it was given, so back never returns to it.
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../../app/ServicesProvider';
import { RectIconButton } from '../../../components/buttons/RectIconButton';
import { IrvoLogo } from '../../../components/irvo_logo/IrvoLogo';
import { CircularProgress } from '../../../components/layouts/Loader';
import { UserCubit } from '../../../data/user/UserCubit';
import { type NavContext, Navigator, Route, showSnackBar, useNavigator } from '../../../navigation';
import { useCubit } from '../../../shared/cubit';
import { logError } from '../../../utils/log';
import './onboarding.css';

export const SAVE_FAILED = 'Не удалось сохранить имя. Попробуйте ещё раз';

/**
 * Saves the trimmed name, reloads the user's profile and then replaces the prompt with
 * `nextRoute`, in that order; the busy overlay covers the whole sequence. A failure in any awaited
 * step leaves the prompt open with the typed text, ready for another try.
 */
export function GetName({ nextRoute }: { nextRoute: string }) {
  const { signIn } = useServices();
  const user = useCubit(UserCubit);
  const nav = useNavigator();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // A ref, not the `loading` state, guards against a double save: it changes at once, while state
  // is seen only after a render, so Enter and a tap in quick succession start one save.
  const saving = useRef(false);

  useEffect(() => {
    field.current?.focus();
  }, []);

  const save = async () => {
    const name = text.trim();
    // A text of spaces shows the save button, since that looks at the untrimmed length, but trims
    // to nothing and is not saved.
    if (!name || saving.current) return;
    saving.current = true;
    field.current?.blur();
    setLoading(true);
    try {
      await signIn.saveFirstName(name);
      await user.fetchProfile();
      // On success neither `saving` nor `loading` is reset, so nothing can be saved again while
      // the route is being replaced.
      void nav.pushReplacementNamed(nextRoute);
    } catch (e) {
      logError(`[ERROR] name prompt: ${e}`);
      setLoading(false);
      // Releases the guard for a retry. Repeating a save that had already gone through is
      // harmless, as saveFirstName merges and keeps an existing "created_at".
      saving.current = false;
      showSnackBar({ content: SAVE_FAILED });
    }
  };

  return (
    <div className="get-name" data-testid="get-name">
      <div className="get-name__logo">
        <IrvoLogo size={300} />
      </div>
      <div className="get-name__band">
        <input
          ref={field}
          className="get-name__field"
          placeholder="Ваше имя"
          autoCapitalize="words"
          autoComplete="given-name"
          enterKeyHint="done"
          value={text}
          data-testid="name-field"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void save()}
        />
        {text.length > 0 && (
          <RectIconButton size={50} label="Сохранить" onTap={() => void save()} testId="name-save" />
        )}
      </div>
      {loading && (
        <div className="get-name__busy" data-testid="loading">
          <CircularProgress />
        </div>
      )}
    </div>
  );
}

/** Opens the prompt above everything; after the save it becomes `nextRoute` (the chat by default). */
GetName.show = async (nav: NavContext, nextRoute = '/irvo_chat/'): Promise<void> => {
  await Navigator.of(nav, { rootNavigator: true }).push(
    new Route({
      builder: () => <GetName nextRoute={nextRoute} />,
      settings: { name: '/get_name/' },
      kind: 'page',
    }),
  );
};

/** Puts the prompt in place of the current page, going on to `nextRoute` after the save. */
export function replaceWithGetName(nav: ReturnType<typeof useNavigator>, nextRoute: string) {
  // Uses the navigator it is handed, unlike GetName.show, which looks up the root one.
  void nav.pushReplacement(
    new Route({
      builder: () => <GetName nextRoute={nextRoute} />,
      settings: { name: '/get_name/' },
      kind: 'page',
    }),
  );
}
