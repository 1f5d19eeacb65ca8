import { defineModule } from '../core/module';

/** The live-voice gateway host (no endpoints yet). */
export const gatewayModule = defineModule('gateway', () => ({ routes: { gateway: () => {} } }));
