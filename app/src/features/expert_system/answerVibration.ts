// Short buzzes when a finger touches an answer control. The pattern is wait, buzz, wait, buzz; a browser
// takes buzz, pause, ... so it starts with a buzz of 0. Browsers have no intensities.
import { useMemo } from 'react';
import { useServices } from '../../app/ServicesProvider';

export interface AnswerVibration {
  /** Touching the start button, an answer button or a chip. */
  answer(): void;
  /** "Готово": a stronger one. */
  done(): void;
}

export function useAnswerVibration(): AnswerVibration {
  const { vibration } = useServices();
  return useMemo(
    () => ({
      answer: () => vibration.vibrate([0, 10, 5, 10, 5]),
      done: () => vibration.vibrate([0, 20, 10, 20, 10]),
    }),
    [vibration],
  );
}
