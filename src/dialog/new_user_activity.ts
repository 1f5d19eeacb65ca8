import type { ActivityInitial } from '../bloc/activity/activity_state';
import type { BuildContext } from '../global';
import type { NewUserData } from '../packages/activity/new_user_entity';
import { DialogRegistry } from './dialog_registry';

/** The listener's test: the data changed to another object that is not empty. */
export function newUserActivityToShow(
  previous: ActivityInitial,
  next: ActivityInitial,
): NewUserData | undefined {
  const data = next.newUserData;
  return data !== undefined && data !== previous.newUserData ? data : undefined;
}

/** Shows the gift as a standard modal dialog (a tap outside closes it). */
export async function showNewUserActivityDialog(context: BuildContext, data: NewUserData): Promise<void> {
  await context.read(DialogRegistry).open(context, 'newUserGift', data);
}
