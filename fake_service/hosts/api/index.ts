import { Router } from '../../core/http';
import type { FakeState } from '../../data/state';
import { accountCancelRoutes } from './account_cancel';
import { audioRoutes } from './audio';
import { pictureRoutes } from './pictures';
import { userRoutes } from './user';

/** The REST API host: one module per feature. */
export function apiRouter(state: FakeState): Router {
  const r = new Router();
  userRoutes(r, state);
  accountCancelRoutes(r, state);
  audioRoutes(r);
  pictureRoutes(r, state);
  return r;
}
