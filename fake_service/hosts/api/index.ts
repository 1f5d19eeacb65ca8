/*
 * Builds the API host's router by letting the features add their routes to one shared instance.
 * Those that are handed the state work on the same data, so a change made through one can show in
 * another's replies.
 */
import { Router } from '../../core/http';
import type { FakeState } from '../../data/state';
import { accountCancelRoutes } from './account_cancel';
import { activityRoutes } from './activity';
import { appConfigRoutes } from './app_config';
import { audioRoutes } from './audio';
import { messageRoutes } from './message';
import { messagePictureRoutes } from './message_pictures';
import { pictureRoutes } from './pictures';
import { userRoutes } from './user';
import { vipRoutes } from './vip';

/** The REST API host: one module per feature. */
export function apiRouter(state: FakeState): Router {
  const r = new Router();
  userRoutes(r, state);
  accountCancelRoutes(r, state);
  messageRoutes(r, state);
  appConfigRoutes(r, state);
  vipRoutes(r, state);
  activityRoutes(r, state);
  audioRoutes(r);
  // Takes no state, as its pictures come from a constant table.
  messagePictureRoutes(r);
  pictureRoutes(r, state);
  return r;
}
