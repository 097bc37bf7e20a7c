import type { CDPSession, Page } from '@playwright/test';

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
}

/** The centre of the element with this test id, in page coordinates. */
export async function center(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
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
