// Stand-in until the trainings feature lands: the help sheet of the trainings.
import { CustomBottomSheet } from '../../components/sheets/CustomBottomSheet';
import type { NavContext } from '../../navigation';

export const BottomSheetHelper = {
  showHelp(nav: NavContext): void {
    void CustomBottomSheet.show(nav, 'Хорошо', 'Помощь', {
      subtitle: 'Напишите нам в чат поддержки или закажите обратный звонок.',
    });
  },
};
