/*
 * Draws a title, a content area and a row of buttons; it holds no state and closes nothing itself,
 * so an action's `onPress` has to close the dialog.
 */
import type { ReactNode } from 'react';

export interface DialogAction {
  /**
   * Unique within one dialog, since it is also the React key of its button.
   */
  label: string;
  onPress: () => void;
  testId?: string;
}

/** The toolkit's standard alert dialog: title, content and flat text buttons on the right. */
export function AlertDialog({
  title,
  content,
  actions,
}: {
  title: string;
  content: ReactNode;
  actions: DialogAction[];
}) {
  return (
    <div className="qk-alert" role="alertdialog" aria-modal="true" aria-label={title}>
      <div className="qk-alert__title">{title}</div>
      <div className="qk-alert__content">{content}</div>
      <div className="qk-alert__actions">
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className="qk-alert__button"
            onClick={a.onPress}
            data-testid={a.testId}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
