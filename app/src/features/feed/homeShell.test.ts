/*
 * States which parts of a small home page shellMarkup has to keep and which it has to drop.
 */
import { describe, expect, it } from 'vitest';
import { shellMarkup } from './homeShell';

describe('shellMarkup', () => {
  it("keeps home's frame and text alone: no screen over it, typed text, test ids, route marks or what runs", () => {
    const root = document.createElement('div');
    // The inner route lies inside home and counts as part of it; the invitation is home's sibling,
    // a screen over it.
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
    // Looks at the markup, since an attribute's value does not show in textContent. The input
    // itself stays, with an empty value, as the last check says.
    expect(out.innerHTML).not.toContain('секрет');
    expect(out.querySelectorAll('[data-route],[data-top],[data-testid],[id],[onclick]')).toHaveLength(0);
    expect(out.querySelectorAll('script,video,canvas,textarea')).toHaveLength(0);
    expect(out.querySelector('input')?.getAttribute('value')).toBe('');
  });
});
