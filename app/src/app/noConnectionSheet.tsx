import { CustomBottomSheet } from '../components/sheets/CustomBottomSheet';
import type { NavigatorState } from '../navigation';

/**
 * The sheet of a start without connection: the support chat and the school site, each opened outside
 * the app; neither closes the sheet.
 */
export function showNoConnectionSheet(
  nav: NavigatorState,
  launchUrl: (url: string) => Promise<unknown>,
  schoolSite: string,
): Promise<void> {
  const open = (url: string) => () => {
    void launchUrl(url);
  };
  return CustomBottomSheet.show(nav, 'Чат поддержки', 'Нет соединения', {
    primaryActionHandler: open(`${schoolSite}/#operator`),
    secondaryActionText: 'Сайт Кольцево-тоновой психологии Zaruv Eraveva',
    secondaryActionHandler: open(`${schoolSite}/`),
  });
}
