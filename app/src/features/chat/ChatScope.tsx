import type { ReactNode } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { UserCubit } from '../../data/user/UserCubit';
import { CubitProvider, useCubit } from '../../shared/cubit/CubitProvider';
import { useLazyMaker } from '../../shared/cubit/useLazyMaker';
import { FeedbackFollowUpsContext } from './cards/FeedbackMessageCard';
import type { ChatArgs } from './ChatArgs';
import { ChatCubit } from './ChatCubit';

/**
 * Gives a chat screen a chat holder of its own, made by the chat's factory (services.chatHolders)
 * and closed with the screen; the feedback cards answer through it.
 */
export function ChatScope({ args, children }: { args: ChatArgs | null; children: ReactNode }) {
  const makeChat = useLazyMaker(useServices().chatHolders.chat);
  const user = useCubit(UserCubit);
  if (!makeChat) return null;
  return (
    <CubitProvider type={ChatCubit} create={() => makeChat(user, args)} lazy={false}>
      <FollowUps>{children}</FollowUps>
    </CubitProvider>
  );
}

function FollowUps({ children }: { children: ReactNode }) {
  const cubit = useCubit(ChatCubit);
  return <FeedbackFollowUpsContext.Provider value={cubit}>{children}</FeedbackFollowUpsContext.Provider>;
}
