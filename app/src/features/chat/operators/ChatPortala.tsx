import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../../app/ServicesProvider';
import { RectIconButton } from '../../../components/buttons/RectIconButton';
import { Navigator, type NavContext, type NavigatorState, Route, useNavigator } from '../../../navigation';
import { LIVE_CHAT_MESSAGE, customDataRows, visitorFacts } from './operatorsChatPorts';
import './chatPortala.css';

/**
 * The operators' web chat: the school site's live-chat page in a frame. The visitor's facts go to
 * the page as a message of plain data, never as script text, so no value can change what runs there.
 */
export function ChatPortala() {
  const { operatorsChat } = useServices();
  const nav = useNavigator();
  const frame = useRef<HTMLIFrameElement>(null);
  const [data, setData] = useState<ReturnType<typeof customDataRows> | null>(null);

  useEffect(() => {
    let live = true;
    void visitorFacts(operatorsChat).then((facts) => {
      if (live) setData(customDataRows(facts));
    });
    return () => {
      live = false;
    };
  }, [operatorsChat]);

  // Every page that finishes loading in the frame is given the data and asked to open the chat.
  const send = () => {
    const win = frame.current?.contentWindow;
    if (!win || !data) return;
    const origin = new URL(operatorsChat.chatPageUrl, location.href).origin;
    win.postMessage({ type: LIVE_CHAT_MESSAGE, customData: [{ GRID: data }], open: true }, origin);
  };

  return (
    <div className="chat-portala" data-testid="chat-portala">
      <div className="chat-portala__safe">
        {data && (
          <iframe
            ref={frame}
            className="chat-portala__frame"
            src={operatorsChat.chatPageUrl}
            title="Чат с оператором"
            onLoad={send}
            data-testid="chat-portala-frame"
          />
        )}
      </div>
      <div className="chat-portala__back">
        <RectIconButton size={46} onTap={() => nav.pop()} testId="chat-portala-back" />
      </div>
    </div>
  );
}

/** Opens the operators' chat as a page on the given navigator. */
ChatPortala.show = (context: NavContext | NavigatorState): Promise<unknown> =>
  Navigator.of(context).push(new Route({ builder: () => <ChatPortala />, kind: 'page' }));
