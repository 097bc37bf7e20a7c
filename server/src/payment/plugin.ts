/*
 * Plugs payment into the backend, handing registerPayment the store, the limits and a token check
 * reduced to uid or null.
 */
import type { BackendPlugin } from '../plugins';
import { registerPayment } from './index';

export const paymentPlugin: BackendPlugin = {
  name: 'payment',
  register: (app, backend) =>
    registerPayment(app, {
      store: backend.store,
      verifyIdToken: (token) => backend.auth.verifyIdToken(token)?.uid ?? null,
      limits: backend.limits,
    }),
};
