import type { ReactNode } from 'react';
import './esAppBar.css';

/** The top bar of the assistant screens: a leading control, a gap, then the action controls. */
export function ESAppBar({ leading, actions }: { leading?: ReactNode; actions?: ReactNode[] }) {
  return (
    <div className="es-app-bar">
      <div className="es-app-bar__leading">{leading}</div>
      <div className="es-app-bar__gap" />
      <div className="es-app-bar__actions">{actions}</div>
    </div>
  );
}
