// Comment and like counters of content documents, as one module of the backend.
import type { BackendPlugin } from '../plugins';
import { keepCommentCounters } from './counters';

export const commentsPlugin: BackendPlugin = {
  name: 'comments',
  register(app, backend) {
    const stop = keepCommentCounters(backend.store, backend.db);
    app.addHook('onClose', async () => stop());
  },
};
