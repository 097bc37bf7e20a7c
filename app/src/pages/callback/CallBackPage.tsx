/*
 * Shows the call-back request as a placeholder screen, taking its title and displayed arguments
 * from one object resolved out of the route settings.
 */
import { useRouteSettings } from '../../navigation';
import { settingsArgs } from '../../utils/extensions';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { CallBackPageArgs } from './CallBackPageArgs';

/**
 * Checks the class, so a plain object with the same fields does not pass.
 */
const isCallBackArgs = (a: unknown): a is CallBackPageArgs => a instanceof CallBackPageArgs;

/** The call-back request page of "/get_call_back/". */
export default function CallBackPage() {
  const { name, arguments: args } = useRouteSettings();
  const own = settingsArgs({ name: name ?? '', arguments: args }, CallBackPageArgs.standard, isCallBackArgs);
  return <PlaceholderScreen title={own.title} args={own} />;
}
