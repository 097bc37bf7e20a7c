// The responder's recommendation writer as one module of the backend; QMT_RECOMMENDATIONS=0 leaves it out.
import type { BackendPlugin } from '../../plugins';
import { RecommendationWriter } from './writer';

export const recommendationsPlugin: BackendPlugin = {
  name: 'recommendations',
  register(app, backend) {
    if (backend.config.recommendations === false) return;
    const writer = new RecommendationWriter(backend.store, { paused: () => backend.seeding });
    app.addHook('onClose', async () => writer.close());
  },
};
