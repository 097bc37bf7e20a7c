/**
 * A controlled checkbox drawn as a switch: a tap reports the wanted value through `onToggle`, and
 * the position follows `value` once the owner passes it back.
 */
export interface SwitchButtonProps {
  value: boolean;
  onToggle: (value: boolean) => void;
  label?: string;
  enabled?: boolean;
  testId?: string;
}

/** A switch with an optional label to its right; a tap on the label toggles too. */
export function SwitchButton({ value, onToggle, label, enabled = true, testId }: SwitchButtonProps) {
  // Clicks stop at this label, so toggling does not also trigger a tappable parent.
  return (
    <label
      className="qp-switch"
      data-enabled={enabled || undefined}
      onClick={(e) => e.stopPropagation()}
      data-testid={testId}
    >
      <input
        type="checkbox"
        role="switch"
        aria-checked={value}
        checked={value}
        disabled={!enabled}
        aria-label={label}
        onChange={(e) => enabled && onToggle(e.target.checked)}
      />
      <span className="qp-switch__track" aria-hidden>
        <span className="qp-switch__thumb" />
      </span>
      {label ? <span className="qp-switch__label">{label}</span> : null}
    </label>
  );
}
