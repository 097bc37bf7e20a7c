import {
  AnimationController,
  type NavContext,
  type NavigatorState,
  showModalBottomSheet,
} from '../../navigation';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

/** The route name the search sheet carries, so that push handling recognises it on top. */
export const SEARCH_SCREEN_ROUTE = '/search_screen/';

/** The search sheet; `controller` drives its own animations. */
export function SearchBottomSheet(_props: { controller: AnimationController }) {
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        minHeight: 320,
        borderRadius: '32px 32px 0 0',
        overflow: 'hidden',
      }}
    >
      <PlaceholderScreen title="Поиск" />
    </div>
  );
}

/**
 * Opens the search sheet over the context's navigator; its animation controller lives as long as the
 * sheet. `_vsync` is the animation clock of the caller (browsers have one clock).
 */
SearchBottomSheet.showBottomModal = (
  context: NavContext | NavigatorState,
  _vsync?: unknown,
): Promise<unknown> => {
  const controller = new AnimationController({ duration: 300 });
  return showModalBottomSheet(context, () => <SearchBottomSheet controller={controller} />, {
    settings: { name: SEARCH_SCREEN_ROUTE },
    isScrollControlled: true,
  }).finally(() => controller.dispose());
};

export default SearchBottomSheet;
