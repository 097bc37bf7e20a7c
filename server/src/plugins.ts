// Services that later modules add to the backend. Each gets the fastify instance and the backend's
// services; register functions with backend.functions.register(name, handler), seed content in
// server/src/seed/. Add a module by appending it here.
import type { FastifyInstance } from 'fastify';
import type { Backend } from './main';
import { clipsPlugin } from './clips/plugin';
import { expertSystemBackendPlugin } from './expert_system/plugin';
import { liveModule } from './live_room/plugin';
import { mediaPlugin } from './media/plugin';
import { paymentPlugin } from './payment/plugin';
import { profilePlugin } from './profile/plugin';
import { schoolPlugin } from './school/plugin';
import { responderPlugin } from './responder/plugin';
import { recommendationsPlugin } from './responder/recommendations/plugin';
import { searchPlugin } from './search/plugin';
import { commentsPlugin } from './comments/plugin';
import { trainingPlugin } from './trainings/plugin';
import { signInPlugin } from './sign_in/plugin';

export interface BackendPlugin {
  name: string;
  register(app: FastifyInstance, backend: Backend): void | Promise<void>;
}

export const PLUGINS: BackendPlugin[] = [
  schoolPlugin,
  expertSystemBackendPlugin,
  mediaPlugin,
  liveModule,
  paymentPlugin,
  searchPlugin,
  responderPlugin,
  recommendationsPlugin,
  profilePlugin,
  commentsPlugin,
  clipsPlugin,
  trainingPlugin,
  signInPlugin,
];
