import type { ChatArgs } from './ChatArgs';

/** Stands at "/irvo_chat/" until the assistant chat takes the route: its title and arguments. */
export default function ChatPagePlaceholder({ args }: { args: ChatArgs | null }) {
  return (
    <div className="qmt-placeholder" data-testid="irvo-chat-placeholder" style={{ padding: 24, whiteSpace: 'pre-wrap' }}>
      <h1 style={{ fontSize: 20 }}>Чат с Ирво</h1>
      <div data-testid="irvo-chat-args">{args ? String(args) : ''}</div>
    </div>
  );
}
