import type { ReactNode } from 'react';
import { AppColorScheme } from '../../resources/decorations';
import { type AppBarUser, CustomAppBar } from './CustomAppBar';

export const floatingAppBarMaxExtent = 160;

export interface FloatingAppBarProps {
  /** The home feed gives 160, so the header is always 160 high. */
  minExtent: number;
  trailing: ReactNode;
  colorScheme: AppColorScheme;
  onProfileTap: () => void;
  user: AppBarUser;
  buildRegistration: () => ReactNode;
}

/** The header the home feed puts at the top of its scroll view: a greeting bar without the link. */
export function FloatingAppBar({
  minExtent,
  trailing,
  onProfileTap,
  user,
  buildRegistration,
}: FloatingAppBarProps) {
  return (
    <div
      className="qmt-floating-app-bar"
      style={{ height: Math.max(minExtent, floatingAppBarMaxExtent) }}
      data-min-extent={minExtent}
    >
      <CustomAppBar
        colorScheme={AppColorScheme.dark}
        trailing={trailing}
        showBoughtTrainingLink={false}
        onProfileTap={onProfileTap}
        user={user}
        buildRegistration={buildRegistration}
      />
    </div>
  );
}
