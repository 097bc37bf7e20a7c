// The questionnaire's holder, made in one place from the app's services. It lives as long as the
// app (the home screen and the questionnaire share it); its code loads with the first screen that
// shows it, and the splash reads the one flag it needs from the stored state itself.
import type { FirestoreDB } from '../../data/FirestoreDB';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { HolderMaker } from '../../shared/cubit/CubitProvider';
import type { HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';
import type { ExpertSystemCubit } from './ExpertSystemCubit';
import type { EsServerOptions } from './ExpertSystemServer';

/** What the questionnaire's holder takes from the app's services. */
export interface ExpertSystemServices {
  /** The expert-system server's address and the fetch that carries the user's token. */
  readonly server: EsServerOptions;
  readonly firestoreDB: FirestoreDB;
  readonly events: EventsRegistry;
  /** Where the holder keeps its state between launches. */
  readonly hydratedStorage: HydratedStorage;
}

export interface ExpertSystemMaker extends HolderMaker<ExpertSystemCubit> {
  create(): ExpertSystemCubit;
}

export interface ExpertSystemHolders {
  expertSystemMaker: LazyMaker<ExpertSystemMaker>;
}

export function createExpertSystemHolders(s: ExpertSystemServices): ExpertSystemHolders {
  return {
    expertSystemMaker: lazyMaker(() =>
      Promise.all([
        import('./ExpertSystemCubit'),
        import('./ExpertSystemServer'),
        import('./ExpertSystemFirestoreDB'),
        import('./events'),
      ]).then(
        ([{ ExpertSystemCubit }, { EsServerClient }, { expertSystemStore }, { expertSystemEvents }]) => ({
          type: ExpertSystemCubit,
          create: () =>
            new ExpertSystemCubit(
              {
                server: new EsServerClient(s.server),
                sessions: expertSystemStore(s.firestoreDB),
                events: expertSystemEvents(s.events),
              },
              s.hydratedStorage,
            ),
        }),
      ),
    ),
  };
}
