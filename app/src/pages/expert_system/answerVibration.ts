// Short buzzes when a finger touches an answer control. The pattern is wait, buzz, wait, buzz; a browser
// takes buzz, pause, ... so it starts with a buzz of 0. Browsers have no intensities.

function vibrate(pattern: number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // Not allowed before the first user gesture, or not there at all: no buzz.
  }
}

/** Touching the start button, an answer button or a chip. */
export function answerVibrate(): void {
  vibrate([0, 10, 5, 10, 5]);
}

/** "Готово": a stronger one. */
export function doneVibrate(): void {
  vibrate([0, 20, 10, 20, 10]);
}
