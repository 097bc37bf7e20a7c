import type { UserCubit } from '../../../data/user/UserCubit';
import type { NavigatorState } from '../../../navigation';
import { replaceWithGetName } from './GetName';

export const QUESTIONNAIRE_ROUTE = '/expert_system_chat/';

/** After an introduction: the name prompt first when the profile has no name, else the questionnaire. */
export function navigateToNextPage(nav: NavigatorState, user: UserCubit): void {
  if (user.shouldRequestName) replaceWithGetName(nav, QUESTIONNAIRE_ROUTE);
  else void nav.pushReplacementNamed(QUESTIONNAIRE_ROUTE);
}
