/*
 * Draws a row of tabs whose selection lives outside the component, in a notifier that the caller
 * owns. A tap or Enter writes the tab's index to the notifier and then calls `onTap`; the cross or
 * Delete writes `NO_FILTER` and does not call it. The row keeps no copy of the selection: it
 * renders again through its subscription, so a write from elsewhere moves the highlight too.
 */
import { type CSSProperties, memo, useSyncExternalStore } from 'react';
import { AppColorScheme } from '../../resources/decorations';
import type { ValueNotifier } from '../../shared/ValueNotifier';
import './cards.css';

export interface FilterMenuProps {
  selectedIndex: ValueNotifier<number>;
  /** The screen width. */
  screenWidth: number;
  /**
   * At most three labels: a tab's index is its value, and index 3 already means `NO_FILTER`.
   */
  tabs: readonly string[];
  backColorOpacity?: number;
  colorScheme?: AppColorScheme;
  hideClose?: boolean;
  /**
   * Runs after the value is written, so it may read the new one; a tap on the tab already selected
   * calls it again.
   */
  onTap?: (index: number) => void;
  tabsTextStyle?: CSSProperties;
  width?: number;
}

/** Filter value meaning that no tab is selected. */
export const NO_FILTER = 3;

/** A row of tabs over a value: a tap selects a tab, the cross of the selected one clears it. */
export const FilterMenu = memo(function FilterMenu({
  selectedIndex,
  screenWidth,
  tabs,
  backColorOpacity = 1,
  colorScheme = AppColorScheme.light,
  hideClose = false,
  onTap,
  tabsTextStyle,
  width = 0,
}: FilterMenuProps) {
  const selected = useSyncExternalStore(
    (cb) => selectedIndex.addListener(cb),
    () => selectedIndex.value,
  );
  // A width of zero or less falls back to the screen less 66. A tab takes a third of that plus 9,
  // however many tabs there are: a 412 px screen gives 346, so about 124.33 px a tab.
  const w = width <= 0 ? screenWidth - 66 : width;
  const dark = colorScheme === AppColorScheme.dark;
  const back = dark ? `rgba(40,45,73,${backColorOpacity})` : `rgba(255,255,255,${backColorOpacity})`;
  return (
    <div className="qc-filter" style={{ background: back }} data-testid="filter-menu" role="tablist">
      {tabs.map((label, i) => {
        const on = i === selected;
        return (
          <div
            key={i}
            role="tab"
            aria-selected={on}
            tabIndex={0}
            className={`qc-filter__tab${on ? (dark ? ' qc-filter__tab--on-dark' : ' qc-filter__tab--on') : ''}${on && !hideClose ? ' qc-filter__tab--closable' : ''}`}
            style={{ width: w / 3 + 9 }}
            data-testid={`filter-tab-${i}`}
            aria-keyshortcuts={on && !hideClose ? 'Delete' : undefined}
            onClick={() => {
              selectedIndex.value = i;
              onTap?.(i);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                selectedIndex.value = i;
                onTap?.(i);
              } else if (on && !hideClose && e.key === 'Delete') selectedIndex.value = NO_FILTER;
            }}
          >
            <span className="qc-filter__label" style={{ color: dark ? '#E2E8F1' : '#000', ...tabsTextStyle }}>
              {label}
            </span>
            {on && !hideClose ? (
              // A control inside a tab is lost to assistive technology: the tab's Delete key clears it.
              <span
                className="qc-filter__close"
                aria-hidden="true"
                data-testid="filter-close"
                onClick={(e) => {
                  // Without this the click would go on to the tab's own handler, which would write
                  // its index back over the clear and call `onTap`.
                  e.stopPropagation();
                  selectedIndex.value = NO_FILTER;
                }}
              >
                <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
                  <path
                    d="M4 4l8 8M12 4l-8 8"
                    stroke="currentColor"
                    strokeWidth="1.6"
                    strokeLinecap="round"
                  />
                </svg>
              </span>
            ) : null}
          </div>
        );
      })}
    </div>
  );
});
