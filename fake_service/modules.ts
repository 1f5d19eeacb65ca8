// Every feature module of the fake service, one line each. A module's routes are registered on
// their hosts in this order, and its control verbs join `fake.control` and the control host.
import { accountModule } from './hosts/account';
import { accountCancelModule } from './hosts/api/account_cancel';
import { activityModule } from './hosts/api/activity';
import { applePayModule } from './hosts/api/apple_pay';
import { appConfigModule } from './hosts/api/app_config';
import { audioModule } from './hosts/api/audio';
import { cdkModule } from './hosts/api/cdk';
import { chargeModule } from './hosts/api/charge';
import { homeModule } from './hosts/api/home';
import { messageModule } from './hosts/api/message';
import { messagePictureModule } from './hosts/api/message_pictures';
import { pictureModule } from './hosts/api/pictures';
import { shopModule } from './hosts/api/shop';
import { speakerOrderModule } from './hosts/api/speaker_order';
import { toolModule } from './hosts/api/tools';
import { transactionModule } from './hosts/api/transaction';
import { userModule } from './hosts/api/user';
import { vipModule } from './hosts/api/vip';
import { vipUpgradeModule } from './hosts/api/vip_upgrade';
import { worksModule } from './hosts/api/works';
import { controlModule } from './hosts/control';
import { gatewayModule } from './hosts/gateway';
import { h5Module } from './hosts/h5';
import { passportModule } from './hosts/passport';

/**
 * The list is read both as a value and as a type. `startFakeService` hands it to `ServiceModules`,
 * which yields the control object, the routers for the named hosts and the router of the control
 * host. `FakeControl` is computed from `typeof MODULES`, so `as const` matters: it keeps a
 * readonly tuple with each entry's own type in its place, where a plain array would widen to one
 * union element type. A new module needs its import and an entry here; the import alone neither
 * passes it to `ServiceModules` nor adds its verbs to the type.
 */
export const MODULES = [
  controlModule,
  accountModule,
  passportModule,
  userModule,
  accountCancelModule,
  messageModule,
  appConfigModule,
  vipModule,
  vipUpgradeModule,
  chargeModule,
  applePayModule,
  shopModule,
  speakerOrderModule,
  activityModule,
  audioModule,
  cdkModule,
  transactionModule,
  homeModule,
  messagePictureModule,
  pictureModule,
  worksModule,
  toolModule,
  h5Module,
  gatewayModule,
] as const;
