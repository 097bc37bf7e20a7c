// Component tests: the services context with quiet stand-ins, so a control that asks for a service
// renders without a backend. Give the pieces a test looks at.
import { type RenderOptions, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import type { Services } from '../app/services';
import { ServicesProvider } from '../app/ServicesProvider';
import { noReviewPrompt } from '../shared/ReviewPrompt';

export function stubServices(given: Partial<Services> = {}): Services {
  const defaults: Partial<Services> = {
    vibration: { vibrate: () => {} },
    reviewPrompt: noReviewPrompt,
    urlLauncher: { launchUrl: async () => false },
    registrationPage: () => null,
  };
  // Anything else a test did not give fails loudly where it is used.
  return new Proxy({ ...defaults, ...given } as Services, {
    get(target, key) {
      if (key in target) return target[key as keyof Services];
      throw new Error(`the test gave no service "${String(key)}"`);
    },
  });
}

export function renderWithServices(
  ui: ReactElement,
  given: Partial<Services> = {},
  options: RenderOptions = {},
) {
  const services = stubServices(given);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  return render(ui, { ...options, wrapper });
}
