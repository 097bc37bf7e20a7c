// The returning user's home shell as home keeps it (homeShellPage.ts puts it in the page): one screen
// of home's markup with the style sheets and faces it needs. With home's code, not the start's.
import { logError } from '../../utils/log';
import {
  HOME_SHELL_ID,
  HOME_SHELL_KEY,
  SHELL_CSS,
  SHELL_FONT,
  SHELL_LATE_SRC,
  SHELL_LATE_STYLE,
  type StoredHomeShell,
} from './homeShellPage';

const HOME_ROUTE = '/home/';
/** What the shell drops: attributes that name elements for tests or routes, or carry typed text. */
const DROPPED_ATTRIBUTES = ['id', 'data-testid', 'data-route', 'data-top', 'value', 'autofocus'];
/** Elements the shell leaves out: what plays, runs or was typed. */
const DROPPED_ELEMENTS = 'script, iframe, video, audio, textarea, canvas, noscript';

/** The build the page came from: its entry script. */
function currentBuild(): string | null {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src*="/bundle/main-"]');
  return entry ? new URL(entry.src).pathname : null;
}

/** How far beyond the screen's bottom and right edges the shell still keeps what lies there. */
const SHELL_MARGIN = 0.25;

/**
 * Empties in `copy` (a deep clone of `live`) what lies beyond the screen's bottom or right edge with
 * every scroll at its start, as the next start shows it: such an element keeps its box, at the size
 * it has, and loses what is in it, so that what is on the screen lies as before while the shell's
 * parse, style and layout are those of one screen. `dx`, `dy`: the scroll of the ancestors, added
 * back. The faces of the text kept are added to `faces`.
 */
function trimToScreen(
  live: Element,
  copy: Element,
  edge: { right: number; bottom: number },
  dx: number,
  dy: number,
  faces: Set<string>,
): void {
  const r = live.getBoundingClientRect();
  if (r.top + dy >= edge.bottom || r.left + dx >= edge.right) {
    const style = getComputedStyle(live);
    // What stays fixed or sticks on the screen stands where it is, whatever the scroll; an inline
    // box's size is its content's.
    if (style.position === 'fixed' || style.position === 'sticky' || style.display === 'inline') return;
    copy.replaceChildren();
    if (live instanceof HTMLElement && copy instanceof HTMLElement) {
      for (const name of ['src', 'srcset']) copy.removeAttribute(name);
      copy.style.boxSizing = 'border-box';
      copy.style.width = `${live.offsetWidth}px`;
      copy.style.height = `${live.offsetHeight}px`;
      copy.style.flex = 'none';
      copy.style.visibility = 'hidden';
    }
    return;
  }
  if (
    live.hasAttribute('placeholder') ||
    [...live.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())
  ) {
    const style = getComputedStyle(live);
    faces.add(faceKey(style.fontFamily.split(',')[0], style.fontWeight, style.fontStyle));
  }
  const liveChildren = live.children;
  const copyChildren = copy.children;
  const cx = dx + live.scrollLeft;
  const cy = dy + live.scrollTop;
  for (let i = 0; i < liveChildren.length; i++)
    trimToScreen(liveChildren[i], copyChildren[i], edge, cx, cy, faces);
}

/** A face as text asks for it: its family (unquoted), weight and style. */
const faceKey = (family: string, weight: string, style: string) =>
  [family.trim().replace(/^["']|["']$/g, ''), weight || '400', style || 'normal'].join('|');

/**
 * The markup of `root` as the shell shows it: the frame and text of its first screen, no typed
 * input, nothing that runs, nothing a test or a route lookup could take for the app's own. A frame
 * animation's canvas becomes the picture of its first frame, as the app shows it first. The faces
 * its text asks for are added to `faces`.
 */
export function shellMarkup(root: Element, faces = new Set<string>()): string {
  const copy = root.cloneNode(true) as Element;
  const box = root.getBoundingClientRect();
  const edge = {
    right: box.right + box.width * SHELL_MARGIN,
    bottom: window.innerHeight * (1 + SHELL_MARGIN),
  };
  // A root not laid out (hidden) has nothing to measure: kept whole.
  if (box.width > 0)
    for (let i = 0; i < root.children.length; i++)
      trimToScreen(root.children[i], copy.children[i], edge, 0, 0, faces);
  // Home alone: the screens and sheets over it are not what the next start shows.
  for (const e of copy.querySelectorAll('[data-route]'))
    if (e.getAttribute('data-route') !== HOME_ROUTE && !e.closest(`[data-route="${HOME_ROUTE}"]`)) e.remove();
  for (const c of copy.querySelectorAll<HTMLCanvasElement>('canvas[data-first-frame]')) {
    const picture = document.createElement('img');
    picture.className = 'qk-frames__poster';
    picture.src = c.getAttribute('data-first-frame') ?? '';
    picture.alt = '';
    picture.style.width = c.style.width;
    picture.style.height = c.style.height;
    c.replaceWith(picture);
  }
  for (const e of copy.querySelectorAll(DROPPED_ELEMENTS)) e.remove();
  for (const e of copy.querySelectorAll('*')) {
    for (const name of DROPPED_ATTRIBUTES) e.removeAttribute(name);
    for (const a of [...e.attributes]) if (a.name.startsWith('on')) e.removeAttribute(a.name);
  }
  for (const input of copy.querySelectorAll('input')) input.setAttribute('value', '');
  // Its pictures are asked for once it is laid out: answers read before its first frame (an SVG
  // picture is a document to build) would hold that frame's text back.
  for (const picture of copy.querySelectorAll('img')) picture.setAttribute('loading', 'lazy');
  deferSvgPictures(copy);
  return copy.innerHTML;
}

const SVG_URL = /url\(["']?[^"')]+\.svg\b/;
/** A transparent picture that holds an image's place while its own waits. */
const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Has the page ask for `copy`'s SVG pictures (masks and images of a set size) after the shell's first
 * frame: each is a document to build (about 20 ms on a phone), and the answers, taken before the
 * frame's own tasks, held the drawn text back while they show only in a later frame anyway. Until
 * then a mask's element is hidden, a background waits, and an image holds its place with a
 * transparent picture.
 */
function deferSvgPictures(copy: Element): void {
  for (const e of copy.querySelectorAll<HTMLElement>('[style*="url"]')) {
    const style = e.getAttribute('style') ?? '';
    if (!SVG_URL.test(style)) continue;
    e.setAttribute(SHELL_LATE_STYLE, style);
    // A mask's element without its mask would be a painted box.
    const masked = /mask[^;]*url\(/.test(style);
    e.setAttribute(
      'style',
      `${style};mask:none;-webkit-mask:none;background-image:none${masked ? ';visibility:hidden' : ''}`,
    );
  }
  for (const picture of copy.querySelectorAll<HTMLImageElement>('img[src$=".svg"]')) {
    // An image sized by its own picture would change size when that comes.
    if (!/px$/.test(picture.style.width) || !/px$/.test(picture.style.height)) continue;
    picture.setAttribute(SHELL_LATE_SRC, picture.getAttribute('src') ?? '');
    picture.setAttribute('src', EMPTY_PICTURE);
  }
}

/** Leading pseudo-elements of a selector: no element matches them, the element before them does. */
const PSEUDO_ELEMENT =
  /::?(?:before|after|placeholder|selection|marker|backdrop|first-line|first-letter|file-selector-button|-webkit-[\w-]+|-moz-[\w-]+)(?:\([^)]*\))?/g;

/** Whether a rule list styles something of `doc` (an unreadable or unknown rule counts as yes). */
function stylesSomething(rules: CSSRuleList, doc: Document): boolean {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) {
      const selector = rule.selectorText.replace(PSEUDO_ELEMENT, '').trim();
      try {
        if (!selector || selector.includes('&') || doc.querySelector(selector)) return true;
      } catch {
        return true;
      }
    } else if ('cssRules' in rule) {
      if (stylesSomething((rule as CSSGroupingRule).cssRules, doc)) return true;
    } else if (!(rule instanceof CSSImportRule) && !(rule instanceof CSSNamespaceRule)) {
      // Faces, key frames, properties: named by the rules that use them, whichever sheet those are in.
      return true;
    }
  }
  return false;
}

/**
 * The build's style sheets of the page that style something of the shell's `html`, in the page's
 * order (so that they cascade as they do in the app). Matched in a page of its own, as the shell
 * stands: a box of the body.
 */
function shellStyleSheets(html: string): string[] {
  const doc = document.implementation.createHTMLDocument('');
  const box = doc.createElement('div');
  box.id = HOME_SHELL_ID;
  box.innerHTML = html;
  doc.body.append(box);
  const kept: string[] = [];
  for (const sheet of document.styleSheets) {
    const href = sheet.href ? new URL(sheet.href).pathname : '';
    if (!SHELL_CSS.test(href) || kept.includes(href)) continue;
    let used = true;
    try {
      used = stylesSomething(sheet.cssRules, doc);
    } catch {
      // Rules that cannot be read: linked as they are.
    }
    if (used) kept.push(href);
  }
  return kept;
}

/** The build's font files of the page's loaded faces that `faces` asks for: the shell's text needs them. */
function fontFiles(faces: Set<string>): string[] {
  const loaded = new Set<string>();
  for (const face of document.fonts)
    if (face.status === 'loaded')
      loaded.add([face.family, face.weight, face.style, face.unicodeRange].join('|'));
  const files: string[] = [];
  const visit = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSFontFaceRule) {
        const s = rule.style;
        const face = faceKey(
          s.getPropertyValue('font-family'),
          s.getPropertyValue('font-weight'),
          s.getPropertyValue('font-style'),
        );
        const file = /url\("?([^")]+)"?\)/.exec(s.getPropertyValue('src'))?.[1];
        const range = s.getPropertyValue('unicode-range') || 'U+0-10FFFF';
        if (faces.has(face) && loaded.has(`${face}|${range}`) && file && SHELL_FONT.test(file))
          if (!files.includes(file)) files.push(file);
      } else if ('cssRules' in rule) {
        visit((rule as CSSGroupingRule).cssRules);
      }
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      visit(sheet.cssRules);
    } catch {
      // Rules that cannot be read name no face.
    }
  }
  return files;
}

/**
 * Keeps the page's home screen for the account `uid` as the next start's shell, without what lies
 * over it: only while home shows its first tab (false: not now).
 */
export function keepHomeShell(uid: string): boolean {
  try {
    const root = document.getElementById('root');
    const build = currentBuild();
    // Home as a start draws it: on its first tab (its scroll is not kept: it shows the top).
    const firstTab = root?.querySelector(`[data-route="${HOME_ROUTE}"] [data-testid="home-bar-item-0"]`);
    if (!root || !build || firstTab?.getAttribute('aria-selected') !== 'true') return false;
    const faces = new Set<string>();
    const html = shellMarkup(root, faces);
    const shell: StoredHomeShell = { uid, build, css: shellStyleSheets(html), fonts: fontFiles(faces), html };
    localStorage.setItem(HOME_SHELL_KEY, JSON.stringify(shell));
    return true;
  } catch (e) {
    // A full store or a page without one: the next start draws home without a shell.
    logError(`[ERROR] home shell: ${e}`);
    return true;
  }
}
