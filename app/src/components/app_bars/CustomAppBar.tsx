import type { CSSProperties, ReactNode } from 'react';
import { pushNewScreen } from '../../local_packages/persistent_tab_view/pushNewScreen';
import { type NavContext, useNavContext } from '../../navigation/Navigator';
import { argb } from '../../resources/color';
import type { AppColorScheme } from '../../resources/decorations';
import { R } from '../../resources/R';
import { UIHelper } from '../common/UIHelper';
import { Ink } from '../Ink';
import { SvgPicture } from '../SvgPicture';
import { AvatarPicture } from './AvatarPicture';
import './appBars.css';

/**
 * What the header reads of the user. The home screen fills it from the signed-in account and the
 * profile `UserCubit` holds, and re-renders the header on every new user state.
 */
export interface AppBarUser {
  /** There is a signed-in account and it is not anonymous. */
  readonly isRegistered: boolean;
  /** The held profile; null before the profile is loaded. */
  readonly profile: { readonly name: string; readonly avatar: string | null } | null;
}

export interface CustomAppBarProps {
  /** Both hosts give dark; the header looks the same either way. */
  colorScheme: AppColorScheme;
  /** Shown at the right end. */
  trailing: ReactNode;
  showBoughtTrainingLink: boolean;
  /** Run when a registered user taps the picture. */
  onProfileTap: () => void;
  onBoughtTrainingTap?: (() => void) | null;
  user: AppBarUser;
  /** Builds the sign-in page (with its pop-on-success flag set and no after-sign-in action). */
  buildRegistration: () => ReactNode;
}

const light = argb(0xffe2e8f1);

const registrationStyle: CSSProperties = {
  color: '#fff',
  fontSize: 17,
  fontFamily: 'var(--qk-font-heading)',
  fontWeight: 400,
};

function isRegisteredAndHasName(user: AppBarUser, name: string | null): boolean {
  return user.isRegistered || (name ?? '') !== '';
}

/** Opens the sign-in page above the tab bar; its result is not used. */
function handleOpenRegistration(context: NavContext, build: () => ReactNode): void {
  void pushNewScreen(context, build());
}

/**
 * The greeting header of the home feed and the trainings tab: the user's picture, an invitation to
 * register or a greeting with the name, and the host's control on the right.
 */
export function CustomAppBar({
  trailing,
  showBoughtTrainingLink,
  onProfileTap,
  onBoughtTrainingTap,
  user,
  buildRegistration,
}: CustomAppBarProps) {
  const context = useNavContext();
  const name = user.profile?.name ?? null;
  const openRegistration = () => handleOpenRegistration(context, buildRegistration);

  let middle: ReactNode;
  if (!isRegisteredAndHasName(user, name)) {
    middle = (
      <Ink onTap={openRegistration} testId="app-bar-registration">
        <span style={registrationStyle}>Регистрация</span>
      </Ink>
    );
  } else if (showBoughtTrainingLink) {
    middle = (
      <div className="qmt-app-bar__named">
        <span className="qmt-app-bar__name" data-testid="app-bar-name">
          {name ?? ''}
        </span>
        <div
          className="qmt-app-bar__link"
          role="button"
          tabIndex={0}
          onClick={() => onBoughtTrainingTap?.()}
          data-testid="app-bar-bought-link"
        >
          <span>Уже купили тренинг?</span>
          <span style={{ width: 4, flex: 'none' }} />
          <SvgPicture src={R.svgIcons.chevronRight} width={10} height={10} color={0xffe2e8f1} />
        </div>
      </div>
    );
  } else {
    middle = (
      <span className="qmt-app-bar__greeting" data-testid="app-bar-greeting">
        {/* No comma before a name that is not there. */}
        {name ? 'С возвращением,' : 'С возвращением'}
        <br />
        <span className="qmt-app-bar__greeting-name">{name ?? ''}</span>
      </span>
    );
  }

  return (
    <div className="qmt-app-bar">
      <div className="qmt-app-bar__picture">
        <Ink
          onTap={() => (user.isRegistered ? onProfileTap() : openRegistration())}
          radius="30px"
          label="Профиль"
          testId="app-bar-picture"
        >
          <div className="qmt-app-bar__picture-box" style={{ background: light }}>
            <AvatarPicture url={user.profile?.avatar ?? null} inset={6} />
          </div>
        </Ink>
      </div>
      {UIHelper.horizontalSpaceSmall()}
      {middle}
      <div style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}
