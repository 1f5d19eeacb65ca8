import { IndexBloc } from '../bloc/index/index_bloc';
import type { BuildContext } from '../global';

/** The account's phone number from the user-wide hub; nothing while no summary has been loaded. */
export function readAccountPhone(context: Pick<BuildContext, 'read'>): string | undefined {
  return context.read(IndexBloc).state.personalCenter?.phone;
}
