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

/** The top shade of the chat layout: a vertical fade with rounded bottom corners. */
export const backgroundTopDecoration = Object.freeze({
  gradient: linearGradient({
    colors: [0xff141628, 0xee141628, 0x00141628],
    stops: [0, 0.7, 1],
    begin: [0.5, 0],
    end: [0.5, 1],
  }),
  borderRadius: '0 0 24px 24px',
});
