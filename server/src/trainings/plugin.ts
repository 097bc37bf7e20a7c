/*
 * Connects the training catalogue and the access-request form to the backend, both on the same
 * document store.
 */
import type { BackendPlugin } from '../plugins';
import { trainingFunctions } from './catalogue';
import { registerConnect } from './connect';

export const trainingPlugin: BackendPlugin = {
  name: 'trainings',
  async register(app, backend) {
    backend.functions.registerAll(trainingFunctions(backend.store));
    await registerConnect(app, {
      store: backend.store,
      // A token that fails verification becomes null, which the form answers with 401.
      verifyIdToken: (token) => backend.auth.verifyIdToken(token)?.uid ?? null,
    });
  },
};
