// The shared state of the assistant logo: its mood (a calm loop or the analysis loop, cross-faded) and
// the one-shot particle bursts. Plain animation state without any component, so that state holders
// can drive it.
import { AnimationController } from '../../gestures/AnimationController';
import type { FrameScheduler } from '../../gestures/scheduler';
import { IrvoAction, type IrvoLogoCommands, IrvoState } from '../../shared/irvo_logo/irvoLogoCommands';

export {
  IrvoAction,
  IrvoState,
} from '../../shared/irvo_logo/irvoLogoCommands';

export const LOGO_FRAME_RATE = 30;
export const LOGO_FRAME_COUNT = 151;
/** The loop length of a 151-frame sequence at 30 frames per second. */
export const LOGO_LOOP_MS = Math.floor((LOGO_FRAME_COUNT / LOGO_FRAME_RATE) * 1000);

/** Runs the controller from 0 to 1 again and again. */
function repeat(c: AnimationController): () => void {
  let stopped = false;
  const run = () => {
    if (stopped || c.isDisposed) return;
    c.forward(0).then((done) => {
      if (done) run();
    });
  };
  run();
  return () => {
    stopped = true;
  };
}

export class IrvoLogoController implements IrvoLogoCommands {
  readonly opacityDuration = 500;
  readonly shortActionDuration = 1000;
  readonly longActionDuration = 1500;
  readonly frameRate = LOGO_FRAME_RATE;
  readonly frameCount = LOGO_FRAME_COUNT;
  #state: IrvoState = IrvoState.idle;
  #disposed = false;

  readonly baseController: AnimationController;
  readonly defaultController: AnimationController;
  readonly analysisController: AnimationController;
  /** The share of the idle loop: 1 shows it, 0 the analysis loop. */
  readonly opacityController: AnimationController;
  readonly shortTapController: AnimationController;
  readonly longTapController: AnimationController;
  readonly #loops = new Map<AnimationController, () => void>();

  constructor(scheduler?: FrameScheduler) {
    const make = (duration: number, value = 0) => new AnimationController({ duration, value, scheduler });
    this.baseController = make(LOGO_LOOP_MS);
    this.defaultController = make(LOGO_LOOP_MS);
    this.analysisController = make(LOGO_LOOP_MS);
    this.opacityController = make(this.opacityDuration, this.#state === IrvoState.idle ? 1 : 0);
    this.shortTapController = make(this.shortActionDuration);
    this.longTapController = make(this.longActionDuration);
    for (const c of [this.baseController, this.defaultController, this.analysisController]) this.#loop(c);
  }

  get state(): IrvoState {
    return this.#state;
  }

  #loop(c: AnimationController) {
    this.#loops.get(c)?.();
    this.#loops.set(c, repeat(c));
  }

  /** Cross-fades to the mood's loop and restarts that loop; the fading one keeps running. */
  setState(s: IrvoState): void {
    if (s === this.#state || this.#disposed) return;
    this.#state = s;
    if (s === IrvoState.idle) {
      this.opacityController.forward();
      this.#loop(this.defaultController);
    } else {
      this.opacityController.reverse();
      this.#loop(this.analysisController);
    }
  }

  /** Plays one burst from its first frame, restarting one still running. */
  showAction(a: IrvoAction): void {
    // A holder may still hold a controller whose last logo has gone; that one no longer moves.
    if (this.#disposed) return;
    (a === IrvoAction.long ? this.longTapController : this.shortTapController).forward(0);
  }

  dispose(): void {
    this.#disposed = true;
    for (const stop of this.#loops.values()) stop();
    this.#loops.clear();
    for (const c of [
      this.baseController,
      this.defaultController,
      this.analysisController,
      this.opacityController,
      this.shortTapController,
      this.longTapController,
    ]) {
      c.stop();
      c.dispose();
    }
  }
}
