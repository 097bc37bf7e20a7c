// What other features may use of this one.
export { ChatArgs } from './ChatArgs';
export { CardsMessageCard } from './cards/CardsMessageCard';
export { FeedbackMessageCard } from './cards/FeedbackMessageCard';
export { MessageCard } from './cards/MessageCard';
export { TypingMessage } from './cards/TypingMessage';
export { CardsMessage, FeedbackMessage, MessageAuthor, TextMessage, type Message } from './chat';
export type { ChatScroll } from './layout/ChatScroll';
export { SliverChatLayout, useChatScroll } from './layout/SliverChatLayout';
export { useScreenHeight } from './layout/useScreenHeight';
export { ChatPortala } from './operators/ChatPortala';
export { chatStore } from './ChatFirestoreDB';
export { createChatHolders, type ChatHolders } from './holders';
