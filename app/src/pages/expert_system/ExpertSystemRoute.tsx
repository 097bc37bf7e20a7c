import { type ReactNode, useEffect, useState } from 'react';
import {
  IrvoLogoProvider,
  IrvoLogoProviderState,
  useMaybeIrvoLogoProvider,
} from '../../components/irvo_logo/IrvoLogoProvider';
import { configureExpertSystem, ExpertSystemCubit } from '../../cubits/expert_system/ExpertSystemCubit';
import { appExpertSystemPorts } from '../../cubits/expert_system/expertSystemPorts';
import { UserCubit } from '../../cubits/user/UserCubit';
import { openBox } from '../../platform/boxes';
import { CubitProvider, useMaybeCubit } from '../../shared/cubit/CubitProvider';
import { HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { logError } from '../../utils/log';
import ExpertSystemPage from './ExpertSystemPage';

interface Standalone {
  user: UserCubit;
  expertSystem: ExpertSystemCubit;
  logo: IrvoLogoProviderState;
}

let standalone: Promise<Standalone> | null = null;

/**
 * The holders the screen needs when the application root does not place them: made once for the
 * process, like the root's own, the user session started and the persisted flags restored first.
 */
function standaloneHolders(): Promise<Standalone> {
  standalone ??= (async () => {
    if (!HydratedStorage.instance) await HydratedStorage.build(await openBox(HydratedStorage.boxName));
    const user = new UserCubit();
    // As the start-up does, the screen waits for the user session: its greeting names the user.
    await user.initialize().catch((e) => logError(`[ERROR] UserCubit initialize: ${e}`));
    configureExpertSystem(appExpertSystemPorts);
    return { user, expertSystem: new ExpertSystemCubit(), logo: new IrvoLogoProviderState() };
  })();
  return standalone;
}

function WithStandalone({
  children,
  need,
}: {
  children: ReactNode;
  need: { user: boolean; es: boolean; logo: boolean };
}) {
  const [holders, setHolders] = useState<Standalone | null>(null);
  useEffect(() => {
    let live = true;
    standaloneHolders().then((h) => live && setHolders(h));
    return () => {
      live = false;
    };
  }, []);
  if (!holders) return null;
  let tree = children;
  if (need.logo) tree = <IrvoLogoProvider state={holders.logo}>{tree}</IrvoLogoProvider>;
  if (need.es)
    tree = (
      <CubitProvider type={ExpertSystemCubit} value={holders.expertSystem}>
        {tree}
      </CubitProvider>
    );
  if (need.user)
    tree = (
      <CubitProvider type={UserCubit} value={holders.user}>
        {tree}
      </CubitProvider>
    );
  return <>{tree}</>;
}

/** The route "/expert_system_chat/": the screen, with the app-wide holders it reads. */
export default function ExpertSystemRoute() {
  const need = {
    user: useMaybeCubit(UserCubit) === null,
    es: useMaybeCubit(ExpertSystemCubit) === null,
    logo: useMaybeIrvoLogoProvider() === null,
  };
  if (!need.user && !need.es && !need.logo) return <ExpertSystemPage />;
  return (
    <WithStandalone need={need}>
      <ExpertSystemPage />
    </WithStandalone>
  );
}
