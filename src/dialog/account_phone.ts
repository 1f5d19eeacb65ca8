import { ProviderNotFoundError, Token } from '../bloc/core/provider';
import type { BuildContext } from '../global';
import type { PersonalCenter } from '../packages/user/personal_center';

/**
 * Where the cancellation dialog finds the signed-in user's summary: the user-wide data hub's
 * `personalCenter`, provided at the root as
 * `provide(CurrentPersonalCenter, (s) => () => s.read(IndexBloc).state.personalCenter)`.
 */
export const CurrentPersonalCenter = new Token<() => PersonalCenter | undefined>('CurrentPersonalCenter');

/** The account's phone number; nothing while no summary has been loaded. */
export function readAccountPhone(context: Pick<BuildContext, 'read'>): string | undefined {
  let current: () => PersonalCenter | undefined;
  try {
    current = context.read(CurrentPersonalCenter);
  } catch (e) {
    if (e instanceof ProviderNotFoundError) return undefined;
    throw e;
  }
  return current()?.phone;
}
