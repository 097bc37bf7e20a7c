import type { CDPSession, Locator, Page } from '@playwright/test';

/** One finger, driven through the DevTools protocol so that the page sees real touch pointers. */
export class Finger {
  x = 0;
  y = 0;
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page) {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async down(x: number, y: number) {
    this.x = x;
    this.y = y;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  }

  /** Moves by (dx, dy) in `steps` equal moves, one every `stepMs`. */
  async move(dx: number, dy: number, steps = 10, stepMs = 16) {
    const x0 = this.x;
    const y0 = this.y;
    for (let i = 1; i <= steps; i++) {
      this.x = x0 + (dx * i) / steps;
      this.y = y0 + (dy * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y, id: 1 }],
      });
      if (stepMs > 0) await this.page.waitForTimeout(stepMs);
    }
  }

  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(x: number, y: number) {
    await this.down(x, y);
    await this.page.waitForTimeout(30);
    await this.up();
  }

  /**
   * A swipe from (x, y) by (dx, dy) in `steps` moves `stepMs` apart, lifted half a step after the last:
   * a fling. Each event carries the time a finger would make it and goes out on that schedule without
   * waiting for the page to take the one before, as a touch screen's do; `move` and `up` wait for
   * each, so on a busy page their finger stops before it lifts and flings nothing.
   */
  async fling(x: number, y: number, dx: number, dy: number, steps = 5, stepMs = 16) {
    const start = Date.now();
    const sent: Promise<unknown>[] = [];
    const at = async (ms: number) => {
      const wait = start + ms - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    };
    const send = (type: string, ms: number, points: { x: number; y: number }[]) =>
      sent.push(
        this.cdp.send('Input.dispatchTouchEvent', {
          type: type as 'touchStart',
          touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), id: 1 })),
          timestamp: (start + ms) / 1000,
        }),
      );
    send('touchStart', 0, [{ x, y }]);
    for (let i = 1; i <= steps; i++) {
      await at(i * stepMs);
      this.x = x + (dx * i) / steps;
      this.y = y + (dy * i) / steps;
      send('touchMove', i * stepMs, [{ x: this.x, y: this.y }]);
    }
    const lift = steps * stepMs + stepMs / 2;
    await at(lift);
    send('touchEnd', lift, []);
    await Promise.all(sent);
  }
}

/** The centre of the element with this test id, in page coordinates. */
export async function center(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Resolves once the scroller has kept its offset for `frames` animation frames: a tap on a page still
 * carried by a drag's momentum only stops it, and the element aimed at may have moved from the point.
 */
export async function untilStill(scroller: Locator, frames = 5) {
  await scroller.evaluate(
    (el, n) =>
      new Promise<void>((resolve) => {
        let last = el.scrollTop;
        let same = 0;
        const step = () => {
          if (el.scrollTop !== last) {
            last = el.scrollTop;
            same = 0;
          } else if (++same >= n) return resolve();
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/**
 * Resolves once the page has drawn `frames` more animation frames: long enough for a reaction to a
 * touch to have started, without a fixed wait. For checks that something did not happen.
 */
export async function afterFrames(page: Page, frames = 10) {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    frames,
  );
}
