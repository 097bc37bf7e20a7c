/*
 * The five-tab view of the home screen.
 *
 *   const [controller] = useState(() => new PersistentTabController());   // the host disposes it
 *   <PersistentTabView controller={controller} customWidget={<Bar/>} screens={[...5]} navBarHeight={68} />
 *   controller.index = 3;                      // select a tab
 *   pushNewScreen(useNavContext(), <Page/>);   // above the bar, on the root navigator
 *
 * The view must be rendered inside a route of a navigator (the home route): it takes back presses there.
 */
export { PersistentTabController, usePersistentTabIndex } from './PersistentTabController';
export {
  type PersistentBottomNavBarItem,
  PersistentTabView,
} from './PersistentTabView';
export { pushNewScreen } from './pushNewScreen';
