import { Router } from '../../core/http';
import type { FakeState } from '../../data/state';
import { appConfigRoutes } from './app_config';
import { audioRoutes } from './audio';
import { mediaRoutes } from './media';
import { messageRoutes } from './message';
import { pictureRoutes } from './pictures';
import { userRoutes } from './user';

/** The REST API host: one module per feature. */
export function apiRouter(state: FakeState): Router {
  const r = new Router();
  userRoutes(r, state);
  messageRoutes(r, state);
  appConfigRoutes(r, state);
  audioRoutes(r);
  mediaRoutes(r, state);
  pictureRoutes(r, state);
  return r;
}
