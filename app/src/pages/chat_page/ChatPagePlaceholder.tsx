import type { ChatArgs } from './ChatArgs';

/** Stands at "/irvo_chat/" until the assistant chat takes the route: its title and arguments. */
export default function ChatPagePlaceholder({ args }: { args: ChatArgs | null }) {
  return (
    <div
      data-testid="irvo-chat-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        padding: '72px 16px',
        background: '#141628',
        color: '#E2E8F1',
        overflowY: 'auto',
      }}
    >
      <h1 style={{ margin: '0 0 16px', font: '700 25px/1.2 RFDewiExtended, sans-serif' }}>Чат с Ирво</h1>
      <div data-testid="irvo-chat-args" style={{ whiteSpace: 'pre-wrap', fontSize: 15, lineHeight: 1.3 }}>
        {args ? String(args) : ''}
      </div>
    </div>
  );
}
