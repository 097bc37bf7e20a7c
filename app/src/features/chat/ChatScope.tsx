import { type ReactNode, use } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { UserCubit } from '../../data/user/UserCubit';
import { CubitProvider, useCubit } from '../../shared/cubit/CubitProvider';
import { FeedbackFollowUpsContext } from './cards/FeedbackMessageCard';
import type { ChatArgs } from './ChatArgs';
import { ChatCubit } from './ChatCubit';

/**
 * Gives a chat screen a chat holder of its own, made by the chat's factory (services.chat) and closed
 * with the screen; the feedback cards answer through it.
 */
export function ChatScope({ args, children }: { args: ChatArgs | null; children: ReactNode }) {
  const makeChat = use(useServices().chat.loadChat());
  const user = useCubit(UserCubit);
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
