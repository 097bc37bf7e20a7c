import type { ReactNode } from 'react';
import { useScreenHeight } from './useScreenHeight';
import './chatLayout.css';

/** The page frame of the assistant screens: night background, top band, glow, the top bar over all. */
export function ChatLayout({ topBar, children }: { topBar: ReactNode; children: ReactNode }) {
  const screenHeight = useScreenHeight();
  return (
    <div className="chat-layout">
      <div className="chat-layout__top-band" style={{ height: 0.33 * screenHeight }} />
      <div className="chat-layout__glow" />
      <div className="chat-layout__body">{children}</div>
      <div className="chat-layout__top-bar">{topBar}</div>
    </div>
  );
}
