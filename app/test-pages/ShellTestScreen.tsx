/*
 * Shows the title from the route's arguments, or a default text when there is none, above a button
 * that pops the page off the navigator.
 */
import { useNavigator, useRouteSettings } from '../src/navigation';

/** A plain page for checking the shell's navigation. */
export default function ShellTestScreen() {
  const nav = useNavigator();
  const { arguments: args } = useRouteSettings<{ title?: string }>();
  return (
    <div className="qmt-placeholder" style={{ flexDirection: 'column', gap: 24, fontSize: 20 }}>
      <div>{args?.title ?? 'Тестовый экран'}</div>
      <button type="button" onClick={() => nav.pop()}>
        Назад
      </button>
    </div>
  );
}
