import type { ReactNode } from 'react';
import type { ActivityInitial } from '../bloc/activity/activity_state';
import type { BuildContext } from '../global';
import type { NewUserData } from '../packages/activity/new_user_entity';
import { logger } from '../platform/logger';

export type NewUserActivityDialogBuilder = (context: BuildContext, newUserData: NewUserData) => ReactNode;

let activityDialog: NewUserActivityDialogBuilder | undefined;

/** The new-user dialog's module registers its view here. */
export function setNewUserActivityDialog(builder: NewUserActivityDialogBuilder | undefined): void {
  activityDialog = builder;
}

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
  const builder = activityDialog;
  if (!builder) {
    logger.warn('[dialog] no new-user dialog registered');
    return;
  }
  await context.navigator.showDialog((c) => builder(c, data), { barrierDismissible: true });
}
