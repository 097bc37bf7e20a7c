import { linearGradient } from './gradients';

/** Which background a floating bar or menu is drawn over. */
export enum AppColorScheme {
  light = 'light',
  dark = 'dark',
}

/** The gradient background of the live room, its connection page and the sign-in page. */
export const backgroundDecoration = Object.freeze({
  gradient: linearGradient({
    colors: [0x33263761, 0xff0a1023],
    begin: [-1, 1],
    end: [0.5, -0.5],
  }),
});
