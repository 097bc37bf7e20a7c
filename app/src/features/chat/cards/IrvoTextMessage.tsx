import { type CSSProperties, type ReactNode, useCallback, useMemo, useSyncExternalStore } from 'react';
import { ChatCubit } from '../ChatCubit';
import { ContentType, contentTypeFromIdPrefix } from '../../../data/cardItem';
import { QmtVector } from '../../expert_system';
import { type NavigatorState, showSnackBar, useMaybeNavigator } from '../../../navigation';
import { showCardItemPage } from '../../content';
import { useMaybeCubit } from '../../../shared/cubit/CubitProvider';
import { LINK_COLOR } from './MessageBox';

/** The invitations to ask another question; the first escapes its question mark. */
const ANOTHER_QUESTION_PHRASES = [
  'задать мне вопрос на волнующую вас тему\\?',
  'Можем поговорить уже сейчас',
];

/** A found link: [start, end) of the text; an empty content id is an another-question link. */
export interface LinkRange {
  start: number;
  end: number;
  text: string;
  contentId: string;
}

/** A word that begins with the stem: at a line start or after a character that is no letter or digit. */
function wordPattern(stem: string): RegExp {
  return new RegExp(`(?:^|(?<=[^\\wА-Яа-я]))${stem}[\\wА-Яа-я]*`, 'gim');
}

function matches(text: string, stem: string, contentId: string): LinkRange[] {
  return [...text.matchAll(wordPattern(stem))].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    text: m[0],
    contentId,
  }));
}

/** The vector words and the invitation phrases of a text, by start. */
export function findLinks(text: string): LinkRange[] {
  const links: LinkRange[] = [];
  for (const [stem, id] of QmtVector.linksToMatch) links.push(...matches(text, stem, id));
  for (const phrase of ANOTHER_QUESTION_PHRASES) links.push(...matches(text, phrase, ''));
  return links.sort((a, b) => a.start - b.start);
}

const noSubscribe = () => () => {};

/** Whether the chat above (if any) offers the invitation links now. */
function useAnotherQuestionActive(cubit: ChatCubit | null): boolean {
  const subscribe = useCallback((cb: () => void) => (cubit ? cubit.subscribe(cb) : () => {}), [cubit]);
  return useSyncExternalStore(
    cubit ? subscribe : noSubscribe,
    () => cubit?.state.showAnotherQuestionLinks ?? false,
  );
}

function openVector(nav: NavigatorState | null, contentId: string) {
  if (contentTypeFromIdPrefix(contentId) === ContentType.unknown) {
    showSnackBar({ content: 'Неизвестная ссылка...', duration: 4000 });
    return;
  }
  if (nav) void showCardItemPage(nav, contentId);
}

/** Irvo's text, its vector words linked to their articles and its invitations to the chat's next question. */
export function IrvoTextMessage({ text, style }: { text: string; style: CSSProperties }) {
  const links = useMemo(() => findLinks(text), [text]);
  const cubit = useMaybeCubit(ChatCubit);
  const anotherActive = useAnotherQuestionActive(cubit);
  const nav = useMaybeNavigator();

  const pieces: ReactNode[] = [];
  let cursor = 0;
  for (const link of links) {
    if (link.start < cursor) continue;
    if (link.start > cursor) pieces.push(text.slice(cursor, link.start));
    const isVector = link.contentId !== '';
    const active = isVector || anotherActive;
    pieces.push(
      active ? (
        <span
          key={link.start}
          role="link"
          tabIndex={0}
          className="irvo-text-message__link"
          style={{ color: LINK_COLOR, textDecoration: 'underline', cursor: 'pointer' }}
          data-testid={isVector ? `vector-link-${link.contentId}` : 'another-question-link'}
          onClick={() => {
            if (isVector) openVector(nav, link.contentId);
            else cubit?.anotherQuestion().catch((e) => console.error('[ERROR] anotherQuestion:', e));
          }}
        >
          {link.text}
        </span>
      ) : (
        <span key={link.start}>{link.text}</span>
      ),
    );
    cursor = link.end;
  }
  if (cursor < text.length) pieces.push(text.slice(cursor));
  return (
    <div className="irvo-text-message" style={style}>
      {pieces}
    </div>
  );
}
