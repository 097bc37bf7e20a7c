// The services object for screens. Screens and components take what they need with useServices();
// they never import platform/ (the linter checks it).
import { createContext, type ReactNode, useContext } from 'react';
import type { Services } from './services';

export { useFirestoreDB } from './FirestoreDBProvider';

/** What screens may use: every service except the platform itself. */
export type ScreenServices = Omit<Services, 'platform'>;

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The application's services; throws when none is placed above (a test forgot its provider). */
export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No services provided above this component');
  return services;
}
