import { Router } from '../core/http';
import type { FakeState } from '../data/state';

/** The live-voice gateway host. */
export function gatewayRouter(_state: FakeState): Router {
  return new Router();
}
