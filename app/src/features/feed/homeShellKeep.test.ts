/*
 * Checks the home shell from both ends: the markup shellMarkup makes of a page, and the state
 * homeShellBodyScript has to bring it to later. The first group covers what is dropped and what is
 * emptied for lying beyond the screen; the second covers the SVG pictures that wait for the first
 * frame. The roots are built by hand and not attached to the document, so the boxes that matter
 * are stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shellMarkup } from './homeShellKeep';

describe('shellMarkup', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("keeps home's frame and text alone: no screen over it, typed text, test ids, route marks or what runs", () => {
    // This root has no layout, so its width is 0 and trimming is skipped; what disappears here
    // goes by route, element or attribute alone.
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="qmt-app">' +
      '<div data-route="/home/" data-top="" data-testid="home"><h2 id="t" onclick="x()">Сегодня для вас</h2>' +
      '<div data-route="/inner/"><p>Вкладка</p></div>' +
      '<input value="секрет"><textarea>черновик</textarea><video src="v.mp4"></video><canvas></canvas>' +
      '<script>alert(1)</script></div>' +
      '<div data-route="/lectures_invitation/"><p>Приглашение</p></div></div>';
    const out = document.createElement('div');
    out.innerHTML = shellMarkup(root);
    expect(out.textContent).toContain('Сегодня для вас');
    expect(out.textContent).toContain('Вкладка');
    expect(out.textContent).not.toContain('Приглашение');
    expect(out.textContent).not.toContain('черновик');
    expect(out.innerHTML).not.toContain('секрет');
    expect(out.querySelectorAll('[data-route],[data-top],[data-testid],[id],[onclick]')).toHaveLength(0);
    expect(out.querySelectorAll('script,video,canvas,textarea')).toHaveLength(0);
    expect(out.querySelector('input')?.getAttribute('value')).toBe('');
  });

  it('keeps one screen: what starts beyond its bottom or right edge (with the scroll undone) keeps its box and loses its content', () => {
    // Puts the bottom edge at 800 * 1.25 = 1000; with the root's width of 412 stubbed below, the
    // right edge is 412 + 103 = 515.
    vi.stubGlobal('innerHeight', 800);
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="scroll"><p class="top">Сегодня для вас</p>' +
      '<section class="below"><h2>Собрали все самое интересное здесь</h2><img src="/a.png"></section>' +
      '<div class="strip"><div class="seen">Статья</div><div class="right">Видео</div></div></div>' +
      '<nav class="bar" style="position: fixed">Для вас</nav>';
    // The feed is scrolled by 300: its blocks stand 300 higher than at the start.
    const boxes: Record<string, [number, number, number, number]> = {
      scroll: [0, 0, 412, 800],
      top: [0, -200, 412, 40],
      below: [0, 800, 412, 500],
      strip: [0, 300, 412, 300],
      seen: [15, 300, 300, 300],
      right: [600, 300, 300, 300],
      bar: [0, 1200, 412, 60],
    };
    // The scroll of 300 is added back for what lies inside the scroller: top counts as 100 and
    // strip as 600, both kept, while below counts as 1100 and is emptied. right starts at 600,
    // past 515, and is emptied too. The bar at 1200 is past 1000 but fixed, so it stays whole.
    for (const [name, [x, y, w, h]] of Object.entries(boxes)) {
      const e = root.querySelector<HTMLElement>(`.${name}`)!;
      e.getBoundingClientRect = () => new DOMRect(x, y, w, h);
      // An emptied copy takes its size from offsetWidth and offsetHeight, so these are stubbed
      // along with the box.
      Object.defineProperty(e, 'offsetWidth', { value: w });
      Object.defineProperty(e, 'offsetHeight', { value: h });
    }
    Object.defineProperty(root.querySelector('.scroll'), 'scrollTop', { value: 300 });
    root.getBoundingClientRect = () => new DOMRect(0, 0, 412, 800);
    const out = document.createElement('div');
    out.innerHTML = shellMarkup(root);
    // At the start the top block and the strip are on the screen, the section 1100 down is not.
    expect(out.textContent).toContain('Сегодня для вас');
    expect(out.textContent).toContain('Статья');
    expect(out.textContent).not.toContain('Собрали');
    expect(out.textContent).not.toContain('Видео');
    const below = out.querySelector<HTMLElement>('.below')!;
    expect(below.children).toHaveLength(0);
    expect(below.style).toMatchObject({ width: '412px', height: '500px', boxSizing: 'border-box' });
    expect(out.querySelector<HTMLElement>('.right')!.style.width).toBe('300px');
    // What stays on the screen whatever the scroll is kept whole.
    expect(out.querySelector('.bar')!.textContent).toBe('Для вас');
  });
});

describe("the shell's SVG pictures", () => {
  // The second group puts a shell in the real body and sets a window global, so both are cleared
  // for the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    delete (window as { __qmtHomeShell?: unknown }).__qmtHomeShell;
  });

  it('are asked for after its first frame, in place: a mask hidden, a sized picture holding its box, the rest as they are', async () => {
    const { homeShellBodyScript, HOME_SHELL_ID } = await import('./homeShellPage');
    const mask = 'background: red; mask: url("/assets/svg/ic_home.svg") center / contain no-repeat';
    const root = document.createElement('div');
    // One element for each case: a mask, a background, a sized image, an unsized image and a
    // picture that is no SVG.
    root.innerHTML =
      `<span class="mask" style='${mask}'></span>` +
      '<button class="back" style="background-image: url(/assets/svg/bg.svg)">Назад</button>' +
      '<img class="icon" src="/assets/svg/ic_search.svg" style="width: 24px; height: 24px">' +
      '<img class="free" src="/assets/svg/logo.svg" style="width: auto; height: auto">' +
      '<img class="photo" src="/v0/b/a/o/article_101.png" style="width: 100px; height: 80px">';
    const html = shellMarkup(root);
    const kept = document.createElement('div');
    kept.innerHTML = html;
    // Nothing in the kept markup asks for an SVG picture before the first frame.
    expect(kept.querySelector('.mask')!.getAttribute('style')).toMatch(/mask:none;.*visibility:hidden$/);
    expect(kept.querySelector('.back')!.getAttribute('style')).toMatch(/background-image:none$/);
    expect(kept.querySelector('.icon')!.getAttribute('src')).toMatch(/^data:image\/gif/);
    // With width auto the size comes from the picture, so a placeholder would shift the layout
    // when replaced; this one keeps its src.
    expect(kept.querySelector('.free')!.getAttribute('src')).toBe('/assets/svg/logo.svg');
    expect(kept.querySelector('.photo')!.getAttribute('src')).toBe('/v0/b/a/o/article_101.png');

    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    (window as { __qmtHomeShell?: unknown }).__qmtHomeShell = { html };
    new Function(homeShellBodyScript())();
    const shell = document.getElementById(HOME_SHELL_ID)!;
    expect(shell.querySelector('.icon')!.getAttribute('src')).toMatch(/^data:/);
    // Moves past the first frame and a timer due within 1 ms after it: before that the icon still
    // holds its placeholder, after it the originals must be back.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    // The style has to return exactly as written, without the appended declarations.
    expect(shell.querySelector('.mask')!.getAttribute('style')).toBe(mask);
    expect(shell.querySelector('.back')!.getAttribute('style')).toBe(
      'background-image: url(/assets/svg/bg.svg)',
    );
    expect(shell.querySelector('.icon')!.getAttribute('src')).toBe('/assets/svg/ic_search.svg');
    expect(shell.textContent).toBe('Назад');
  });
});
