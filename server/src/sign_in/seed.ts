// The introductions' pictures and the sign-in screens' remote-config values.
import { SLIDES_DOWNLOAD_TOKEN } from '../../../protocol/sign_in';
import { DEFAULT_BUCKET } from '../seed/content';
import { placeholderPicture } from '../lib/pictures';
import type { SeedModule } from '../seed/index';

export const signInSeed: SeedModule = {
  name: 'sign_in',
  // The stored names carry the slides/ folder, while the config below names
  // registration_background.png without it. Renaming that picture means changing both places.
  files: () =>
    ['slide1.png', 'slide2.png', 'slide3.png', 'registration_background.png'].map((name) => ({
      bucket: DEFAULT_BUCKET,
      name: `slides/${name}`,
      contentType: 'image/png',
      bytes: placeholderPicture(`slides/${name}`, { width: 180, height: 390 }),
      downloadToken: SLIDES_DOWNLOAD_TOKEN,
    })),
  // Values are strings throughout, flags included: the switches hold 'true' as text, not a
  // boolean. The registration_ and onboarding_registration_ keys are separate sets, so a change to
  // one does not reach the other.
  config: () => ({
    registration_header_text: 'Зарегистрируйтесь на онлайн-лекцию, которая пройдёт 24 мая в 22:00',
    registration_show_skip_button: 'true',
    registration_screen_email_required: 'true',
    onboarding_registration_header_text:
      'Зарегистрируйтесь сейчас и вы получите онлайн-тренинг по психологии бесплатно',
    onboarding_registration_body_text: 'И после вам станет доступен ваш личный психолог – Ирво',
    onboarding_registration_background_image: 'registration_background.png',
    onboarding_registration_show_skip_button: 'true',
    onboarding_registration_screen_email_required: 'true',
  }),
};
