// Full-text search over articles, reviews and clips, as one module of the backend.
import type { BackendPlugin } from '../plugins';
import { searchFunctions } from './functions';
import { SearchIndex } from './SearchIndex';

export const searchPlugin: BackendPlugin = {
  name: 'search',
  register(app, backend) {
    const index = new SearchIndex(backend.db, backend.store);
    app.addHook('onClose', async () => index.close());
    backend.functions.registerAll(searchFunctions(backend.store, index));
  },
};
