import { useMaybeNavigator } from '../../navigation';
import { Glyph } from '../icons';

/** The light square back button of the filter header; a tap closes the current route. */
export function AppBackButton() {
  const nav = useMaybeNavigator();
  return (
    <div className="qk-app-back">
      <button
        type="button"
        className="qk-app-back__button"
        aria-label="Назад"
        onClick={() => {
          if (nav?.canPop()) nav.pop();
        }}
      >
        <Glyph name="arrowBackRounded" size={20} color={0xff15243c} />
      </button>
    </div>
  );
}
