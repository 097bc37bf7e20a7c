// The HTML body of an article or text review as a list of blocks the screen draws itself. The HTML
// comes from documents: it is sanitised, parsed inertly and only read; nothing of it is ever inserted
// as markup, and no attribute of it reaches the page except checked picture addresses. A tag the body
// does not draw (a span, "i", "u", a heading's or a cell's markup) gives its text: the reader never
// sees markup.
import DOMPurify from 'dompurify';

export interface InlineRun {
  text: string;
  bold: boolean;
  italic: boolean;
  /** The href of the link the run belongs to, or null. */
  link: string | null;
  /** Drawn as an active link (gradient): the href leads somewhere inside the app. */
  active: boolean;
}

export type BodyBlock =
  | { kind: 'paragraph'; runs: InlineRun[]; tight: boolean }
  | { kind: 'gap'; height: number }
  | { kind: 'heading'; text: string }
  | { kind: 'quote'; text: string }
  | { kind: 'row'; key: string; value: string }
  | { kind: 'picture'; src: string }
  | { kind: 'video' }
  | { kind: 'plain'; text: string };

export interface BodyContext {
  /** The number of the item's document (the legacy root is "node-" + it). */
  contentId: number | null;
  isTextReview: boolean;
  /** The school site's address: site-relative pictures load from it. */
  siteHost: string;
  /** The origin the app was served from: pictures from it are allowed besides https ones. */
  origin: string;
}

/** Whether a link is drawn as active: it leads to a landing, the payment page, an article or a review. */
export function canOpenLink(href: string, siteHost: string): boolean {
  return [
    'biblioteka',
    'results/review',
    `${siteHost}/training/`,
    '/registration',
    '/live',
    '/besplatnye-treningi',
    '/oplata',
  ].some((part) => href.includes(part));
}

/**
 * The address a picture's src loads from: site-relative paths from the school site, "//" and "http:"
 * addresses over https; anything else, or an address that is neither https nor of the app's or the
 * site's origin, gives the empty text (the placeholder is shown).
 */
export function pictureAddress(src: string, siteHost: string, origin: string): string {
  let url = '';
  if (src.startsWith('//')) url = `https:${src}`;
  else if (src.startsWith('/')) url = `${siteHost}${src}`;
  else if (src.startsWith('http:')) url = `https:${src.slice(5)}`;
  else if (src.startsWith('https:')) url = src;
  if (url === '') return '';
  try {
    const parsed = new URL(url);
    const allowed = new Set([origin, safeOrigin(siteHost)]);
    if (parsed.protocol === 'https:' || allowed.has(parsed.origin)) return parsed.href;
  } catch {
    // not an address
  }
  return '';
}

function safeOrigin(host: string): string {
  try {
    return new URL(host).origin;
  } catch {
    return '';
  }
}

/** The site's HTML made regular: one blank for any white space, plain lists, no entities of blanks, no comments. */
export function cleanHtml(html: string): string {
  return html
    .replace(/\s+/g, ' ')
    .replace(/<ol/g, '<ul')
    .replace(/ol>/g, 'ul>')
    .replace(/&nbsp;/g, ' ')
    .replace(/<o:p><\/o:p>/g, '')
    .replace(/<!-[\s\S]+?->/g, '');
}

// Frames are kept only to be recognised: the parsed document is inert and nothing of it is inserted.
const SANITIZE = {
  ADD_TAGS: ['iframe'],
  FORBID_TAGS: ['style', 'svg', 'math', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
  FORBID_ATTR: ['style', 'srcdoc', 'srcset', 'action', 'formaction'],
};

function sanitize(html: string): string {
  return DOMPurify.sanitize(html, SANITIZE) as unknown as string;
}

interface Style {
  bold: boolean;
  italic: boolean;
  link: string | null;
}

const defaultStyle = (): Style => ({ bold: false, italic: false, link: null });

const isElement = (n: Node): n is Element => n.nodeType === 1;

export function parseArticleBody(html: string, ctx: BodyContext): BodyBlock[] {
  const cleaned = cleanHtml(html);
  const safe = sanitize(cleaned);
  const document = new DOMParser().parseFromString(safe, 'text/html');
  const root =
    document.querySelector('.content-holder') ??
    (ctx.contentId === null ? null : document.getElementById(`node-${ctx.contentId}`));
  if (!root) {
    // A review's line breaks stay; every other tag gives its text, as everywhere in the body.
    if (ctx.isTextReview) {
      const text = safe
        .replace(/<img[^>]*>/g, '')
        .replace(/<br><br>/g, '\n\n')
        .replace(/<br>/g, '\n\n');
      return [{ kind: 'plain', text: stripTags(text) }];
    }
    return [{ kind: 'quote', text: stripTags(safe) }];
  }

  const runsOf = (node: Node, style: Style): InlineRun[] => {
    if (isElement(node)) {
      const name = node.localName;
      if (name === 'a') style.link = node.getAttribute('href') ?? '';
      else if (name === 'b' || name === 'strong') style.bold = true;
      else if (name === 'em') style.italic = true;
      if (name === 'br') return [];
      const children = node.childNodes;
      if (children.length === 1) return runsOf(children[0], style);
      if (children.length >= 2) return runsOfList(children, style);
      return [];
    }
    if (node.nodeType !== 3) return [];
    const link = style.link;
    return [
      {
        text: node.textContent ?? '',
        bold: style.bold,
        italic: style.italic,
        link,
        active: link !== null && canOpenLink(link, ctx.siteHost),
      },
    ];
  };
  // A nested element among several siblings starts again from the default style.
  const runsOfList = (nodes: NodeListOf<ChildNode>, style: Style): InlineRun[] =>
    Array.from(nodes).flatMap((n) => runsOf(n, n.hasChildNodes() ? defaultStyle() : style));

  const paragraph = (node: Element, tight: boolean): BodyBlock => ({
    kind: 'paragraph',
    tight,
    runs:
      node.childNodes.length <= 1
        ? node.firstChild
          ? runsOf(node.firstChild, defaultStyle())
          : []
        : runsOfList(node.childNodes, defaultStyle()),
  });

  const blocks: BodyBlock[] = [];
  for (const child of Array.from(root.children)) {
    const name = child.localName;
    const inner = child.innerHTML.trim();
    if (name === 'ul') {
      const items = Array.from(child.querySelectorAll('li'));
      let plain = 0;
      for (const li of items) {
        const ps = Array.from(li.querySelectorAll('p'));
        if (ps.length === 0 && li.hasChildNodes()) {
          blocks.push(paragraph(li, true));
          plain++;
          if (plain === items.length) blocks.push({ kind: 'gap', height: 18 });
        } else {
          const kept = ps.filter((p) => p.innerHTML.trim() !== '');
          for (const [i, p] of kept.entries()) blocks.push(paragraph(p, i === 0));
        }
      }
    }
    if (name === 'table') {
      const rows = Array.from(child.querySelectorAll('tr'));
      if (rows.length === 0) continue;
      for (const tr of rows) {
        const cells = Array.from(tr.querySelectorAll('td'));
        if (cells.length === 0) continue;
        for (const br of Array.from(tr.querySelectorAll('br'))) br.remove();
        const cell = (i: number) => (cells[i] ? stripTags(cells[i].innerHTML.replace(/\n/g, '').trim()) : '');
        blocks.push({ kind: 'row', key: cell(0), value: cell(1) });
      }
      blocks.push({ kind: 'gap', height: 18 });
    }
    if (name === 'p' && inner !== '' && !inner.includes('img') && !inner.includes('iframe')) {
      blocks.push(paragraph(child, false));
    }
    if (child.classList.contains('quote') && inner !== '')
      blocks.push({ kind: 'quote', text: stripTags(inner) });
    if ((name === 'h2' || child.classList.contains('typeh2')) && inner !== '') {
      blocks.push({ kind: 'heading', text: child.textContent?.trim() ?? '' });
    }
    if (['picture', 'rtecenter', 'rtejustify'].some((c) => child.classList.contains(c))) {
      const src = child.querySelector('img[src]')?.getAttribute('src')?.trim() ?? '';
      if (src !== '') blocks.push({ kind: 'picture', src: pictureAddress(src, ctx.siteHost, ctx.origin) });
    }
    const frame = child.querySelector('iframe');
    if (frame && (frame.getAttribute('src') ?? '').trim().includes('youtu')) blocks.push({ kind: 'video' });
  }
  return blocks;
}

/** The text of an HTML fragment without its tags, entities decoded; parsed inertly. */
function stripTags(html: string): string {
  return decodeEntities(html.replace(/<[^>]*>/g, ''));
}

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const doc = new DOMParser().parseFromString(`<body>${text.replace(/</g, '&lt;')}</body>`, 'text/html');
  return doc.body.textContent ?? '';
}

/** Where a tap on a link leads inside the app; null for a link that leads nowhere here. */
export type LinkTarget =
  | { kind: 'freeLectures' }
  | { kind: 'payment' }
  | { kind: 'article'; key: string }
  | { kind: 'review'; id: string }
  | null;

export function linkTarget(href: string): LinkTarget {
  if (
    /\/training\/?$/.test(href) ||
    ['/registration', '/live', '/besplatnye-treningi'].some((p) => href.includes(p))
  )
    return { kind: 'freeLectures' };
  if (href.includes('/oplata')) return { kind: 'payment' };
  if (href.includes('biblioteka')) return { kind: 'article', key: href.slice(href.lastIndexOf('/') + 1) };
  if (href.includes('results/review'))
    return {
      kind: 'review',
      id: href.slice(href.lastIndexOf('results/review') + 'results/review'.length).replace(/^\//, ''),
    };
  return null;
}
