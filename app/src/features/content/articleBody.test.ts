/*
 * Checks how article HTML turns into drawable blocks, how picture addresses are resolved and how
 * link hrefs are classified. Small HTML strings go through `parseArticleBody` with one shared
 * context, and the resulting blocks are compared whole or reduced to their kinds or texts. The
 * address and link functions are called directly, since they take plain strings and keep no state.
 * Parsing goes through `DOMParser` and DOMPurify, so these tests need a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { type BodyBlock, canOpenLink, linkTarget, parseArticleBody, pictureAddress } from './articleBody';

const SITE = 'https://school.example/site';
/**
 * Content id 7 makes `node-7` the fallback root. The app origin is plain http and differs from the
 * site's, so a test can tell which of the two let an address through.
 */
const ctx = { contentId: 7, isTextReview: false, siteHost: SITE, origin: 'http://app.local' };
/**
 * Supplies the root the parser looks for first; the direct children of this div are what become
 * blocks. Without it a fragment takes one of the fallback paths.
 */
const holder = (html: string) => `<div class="content-holder">${html}</div>`;
/**
 * Keeps the height in a gap's name, so `gap18` checks both that the gap exists and its size.
 */
const kinds = (blocks: BodyBlock[]) => blocks.map((b) => (b.kind === 'gap' ? `gap${b.height}` : b.kind));

describe('parseArticleBody', () => {
  // The parser's checks on a child are separate `if`s, not alternatives, which is why one `p` with
  // the class quote yields two blocks. In the list cases the gap is added when the count of items
  // without a `p` reaches the number of items: two plain items give 2 = 2 and a gap, while items
  // holding paragraphs leave the count at 0.
  it.each([
    [
      'a list of plain items: tight paragraphs and one gap',
      '<ol><li>один</li><li>два</li></ol>',
      ['paragraph', 'paragraph', 'gap18'],
    ],
    [
      'a list whose items hold paragraphs: no gap',
      '<ul><li><p>один</p></li><li><p>два</p></li></ul>',
      ['paragraph', 'paragraph'],
    ],
    ['a table without rows gives nothing', '<table></table>', []],
    [
      'a table of two rows and its gap',
      '<table><tr><td>к</td><td>з</td></tr><tr><td>к2</td><td>з2</td></tr></table>',
      ['row', 'row', 'gap18'],
    ],
    ['a "p" of the class quote is both', '<p class="quote">цитата</p>', ['paragraph', 'quote']],
    [
      'h3 gives nothing, h2 and typeh2 a heading',
      '<h3>a</h3><h2>b</h2><div class="typeh2">c</div>',
      ['heading', 'heading'],
    ],
    ['a paragraph holding a picture is left out', '<p>x <img src="/a.png"></p>', []],
    [
      'a youtube frame is an empty block',
      '<div><iframe src="https://youtube.com/embed/x"></iframe></div>',
      ['video'],
    ],
    [
      'comments around the paragraphs go',
      '<!-- a --><p>один</p><p>два</p><!-- b -->',
      ['paragraph', 'paragraph'],
    ],
  ])('%s', (_, html, expected) => {
    expect(kinds(parseArticleBody(holder(html), ctx))).toEqual(expected);
  });

  // The root is sought in order: `.content-holder`, then `node-7`. When neither is found,
  // `isTextReview` decides between one plain block and one quote holding the whole text.
  it('falls back to the node element, then to one quote or the plain text of a review', () => {
    expect(kinds(parseArticleBody('<div id="node-7"><p>x</p></div>', ctx))).toEqual(['paragraph']);
    expect(parseArticleBody('<p>Весь <b>текст</b></p>', ctx)).toEqual([
      { kind: 'quote', text: 'Весь текст' },
    ]);
    // The pair `<br><br>` is replaced before single breaks, so it becomes one `\n\n`; in the other
    // order it would give four newlines.
    expect(
      parseArticleBody('Раз.<br><br>Два <b>два</b>.<img src="/x.png">', { ...ctx, isTextReview: true }),
    ).toEqual([{ kind: 'plain', text: 'Раз.\n\nДва два.' }]);
  });

  it('shows no markup anywhere: a tag it does not draw gives its text', () => {
    // A single `<br>` also becomes `\n\n`, and `&amp;` is decoded after the tags are removed.
    const review = parseArticleBody(
      'Второе <i>курсивом</i>,<br><span class="x">в <u>строке</u></span> &amp; всё',
      {
        ...ctx,
        isTextReview: true,
      },
    );
    expect(review).toEqual([{ kind: 'plain', text: 'Второе курсивом,\n\nв строке & всё' }]);
    const blocks = parseArticleBody(
      holder(
        '<h2>Про <i>тревогу</i></h2><table><tr><td><span>Ключ</span></td><td>з<sup>2</sup></td></tr></table>' +
          '<p>Текст <i>курсивом</i> и <span>ещё</span></p><div class="quote">Цитата <i>дня</i></div>',
      ),
      ctx,
    );
    // Flattens each block to one string: runs are joined, a row becomes key and value, and a block
    // without text falls back to its kind. That is how the gap after the table appears as `gap` in
    // the expected list.
    const texts = blocks.map((b) =>
      b.kind === 'paragraph'
        ? b.runs.map((r) => r.text).join('')
        : b.kind === 'row'
          ? `${b.key} — ${b.value}`
          : 'text' in b
            ? b.text
            : b.kind,
    );
    expect(texts).toEqual(['Про тревогу', 'Ключ — з2', 'gap', 'Текст курсивом и ещё', 'Цитата дня']);
  });

  it('gives link runs their href and a nested element among siblings the default style', () => {
    // The link has two children. The text node has no children of its own and keeps the link's
    // style, while `b` has one and restarts from the default style, so its run is bold but carries
    // no link.
    const [p] = parseArticleBody(holder('<p><a href="/live">смотреть <b>жирно</b></a></p>'), ctx);
    expect(p).toMatchObject({
      kind: 'paragraph',
      runs: [
        { text: 'смотреть ', link: '/live', active: true, bold: false },
        { text: 'жирно', link: null, active: false, bold: true },
      ],
    });
    // An only child inherits the style, so the text keeps its href. An address that leads nowhere
    // in the app is still recorded, just with `active` false.
    const [q] = parseArticleBody(holder('<p><a href="https://other.example/">чужая</a></p>'), ctx);
    expect(q).toMatchObject({ runs: [{ text: 'чужая', link: 'https://other.example/', active: false }] });
  });

  it('keeps no markup of hostile input: scripts, handlers and their text never become runs', () => {
    const blocks = parseArticleBody(
      holder(
        '<p onclick="x()">текст<script>alert(1)</script></p><p><a href="javascript:alert(1)">js</a></p>' +
          '<div class="picture"><img src="javascript:alert(1)"></div><p style="width:expression(alert(1))">стиль</p>',
      ),
      ctx,
    );
    // Serialising the whole result also covers hrefs and picture addresses, not just the visible
    // text.
    expect(JSON.stringify(blocks)).not.toMatch(/alert|onclick|expression/);
    // There are three entries for four elements: the picture loses its `javascript:` src, so no
    // `img[src]` matches and no block is pushed.
    expect(blocks.map((b) => (b.kind === 'paragraph' ? b.runs.map((r) => r.text).join('') : b.kind))).toEqual(
      ['текст', 'js', 'стиль'],
    );
  });
});

describe('pictureAddress', () => {
  // Addresses starting with `//` or `http:` are rewritten to https before the origin check. A bare
  // `a.png` matches none of the accepted prefixes and gives the empty text.
  it.each([
    ['/files/a.png', `${SITE}/files/a.png`],
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%s', (src, expected) => {
    expect(pictureAddress(src, SITE, 'http://app.local')).toBe(expected);
  });

  it('loads site-relative pictures from the site host, which is a setting (plain http locally)', () => {
    // The result stays on http because its origin is among the allowed ones. The `/site` path
    // survives because the host and src are joined as strings, not resolved as a relative URL.
    expect(pictureAddress('/a.png', 'http://app.local/site', 'http://app.local')).toBe(
      'http://app.local/site/a.png',
    );
  });
});

describe('links', () => {
  // An article key is whatever follows the last slash, and a review id is whatever follows
  // `results/review`, so `/results/review203` gives `203`.
  it.each([
    ['/training/', { kind: 'freeLectures' }],
    ['/live', { kind: 'freeLectures' }],
    ['/oplata', { kind: 'payment' }],
    ['/biblioteka/obidy-v-pare', { kind: 'article', key: 'obidy-v-pare' }],
    ['/results/review203', { kind: 'review', id: '203' }],
    ['https://other.example/', null],
  ])('%s', (href, expected) => {
    expect(linkTarget(href)).toEqual(expected);
  });

  it('draws the site training address with more path as active', () => {
    // The training address counts only together with the site host and a trailing slash, so the
    // same path on another host does not match.
    expect(canOpenLink(`${SITE}/training/first`, SITE)).toBe(true);
    expect(canOpenLink('https://other.example/training', SITE)).toBe(false);
  });
});
