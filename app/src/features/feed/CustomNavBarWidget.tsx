import { lecturesStore } from '../lectures';
import { type ReactNode, memo } from 'react';
import { useFirestoreDB } from '../../app/ServicesProvider';
import type { PersistentBottomNavBarItem } from '../../local_packages/persistent_tab_view';
import { useNavContext } from '../../navigation';
import { AppColorScheme } from '../../resources/decorations';
import { useAsync } from '../../shared/data/useAsync';
import { afterPaint } from '../../shared/afterPaint';

export interface CustomNavBarWidgetProps {
  selectedIndex: number;
  items: readonly PersistentBottomNavBarItem[];
  onItemSelected: (index: number) => void;
  colorScheme: AppColorScheme;
}

/** The badge "1" of "Сериал": shown once the progress is read and no lecture is under way. */
function LecturesBadge({ selectedIndex }: { selectedIndex: number }) {
  const db = useFirestoreDB();
  // Read again whenever the bar changes tab, as the bar is rebuilt then; once the switch is drawn.
  const { data } = useAsync(
    (signal) =>
      new Promise<void>((drawn) => signal.addEventListener('abort', afterPaint(drawn))).then(() =>
        lecturesStore(db).fetchLecturesProgress(),
      ),
    [db, selectedIndex],
  );
  if (!data || data.currentLecture) return null;
  return (
    <span className="home-bar__badge" data-testid="lectures-badge" aria-hidden="true">
      1
    </span>
  );
}

/** The home screen's bar: five items on a panel with rounded top corners. */
export const CustomNavBarWidget = memo(function CustomNavBarWidget({
  selectedIndex,
  items,
  onItemSelected,
  colorScheme,
}: CustomNavBarWidgetProps) {
  const context = useNavContext();
  const dark = colorScheme === AppColorScheme.dark;
  return (
    <div
      className={`home-bar${dark ? ' home-bar--dark' : ''}`}
      data-testid="home-bar"
      role="tablist"
      aria-label="Разделы"
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        let title: ReactNode = null;
        if (item.title) {
          title = (
            <span
              className={`home-bar__title${selected ? ' home-bar__title--on' : ''}`}
              style={selected ? undefined : { color: dark ? '#98ADBF' : '#59687A' }}
            >
              {item.title}
            </span>
          );
        }
        return (
          <div
            key={index}
            className="home-bar__item"
            role="tab"
            tabIndex={0}
            aria-selected={selected}
            // A titled item is named by its title; the badge beside it is not part of the name.
            aria-label={item.title ? undefined : 'Ирво'}
            data-testid={`home-bar-item-${index}`}
            onClick={() => (item.onPressed ? item.onPressed(context) : onItemSelected(index))}
          >
            {item.icon}
            {title}
            {item.title === 'Сериал' ? <LecturesBadge selectedIndex={selectedIndex} /> : null}
          </div>
        );
      })}
    </div>
  );
});
