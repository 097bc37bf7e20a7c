// Test support: drives recognisers the way mounted listeners and the browser's pointer events do.
import {
  dispatchDown,
  dispatchFollowing,
  type PointerData,
  type PointerKind,
  resetStalePointer,
} from '../gestures/arena';
import type { GestureHandler } from '../gestures/GestureHandler';
import type { GestureRecognizer } from '../gestures/recognizers';

/** The recognisers one listener would install for a handler, made and wired as it does. */
export function listenerFor(handler: GestureHandler): {
  recognizers: GestureRecognizer[];
  addPointer(e: PointerData): void;
} {
  const recognizers = [...handler.recognizerFactories().values()].map((f) => {
    const r = f.constructor();
    f.initializer(r);
    return r;
  });
  return {
    recognizers,
    addPointer: (e) => {
      for (const r of recognizers) r.addPointer(e);
    },
  };
}

const flush = () => new Promise<void>((r) => queueMicrotask(r));

let nextPointer = 100;

/** One pointer; `down` lists the listeners under it, innermost first. */
export class TestPointer {
  readonly id = nextPointer++;
  x = 0;
  y = 0;
  time = 1000;

  constructor(
    readonly kind: PointerKind = 'touch',
    readonly buttons = 1,
  ) {}

  private data(type: PointerData['type'], dx = 0, dy = 0): PointerData {
    return {
      type,
      pointer: this.id,
      kind: this.kind,
      x: this.x,
      y: this.y,
      dx,
      dy,
      time: this.time,
      buttons: type === 'up' || type === 'cancel' ? 0 : this.buttons,
      samples: [{ x: this.x, y: this.y, time: this.time }],
    };
  }

  async down(x: number, y: number, listeners: { addPointer(e: PointerData): void }[]): Promise<void> {
    this.x = x;
    this.y = y;
    resetStalePointer(this.id);
    const e = this.data('down');
    for (const l of listeners) l.addPointer(e);
    dispatchDown(e);
    await flush();
  }

  /** Moves by (dx, dy) in `steps` equal moves `stepMs` apart. */
  async move(dx: number, dy: number, steps = 1, stepMs = 16): Promise<void> {
    for (let i = 0; i < steps; i++) {
      this.time += stepMs;
      this.x += dx / steps;
      this.y += dy / steps;
      dispatchFollowing(this.data('move', dx / steps, dy / steps));
      await flush();
    }
  }

  async up(afterMs = 0): Promise<void> {
    this.time += afterMs;
    dispatchFollowing(this.data('up'));
    await flush();
  }

  async cancel(): Promise<void> {
    dispatchFollowing(this.data('cancel'));
    await flush();
  }

  async tap(x: number, y: number, listeners: { addPointer(e: PointerData): void }[]): Promise<void> {
    await this.down(x, y, listeners);
    await this.up(50);
  }
}
