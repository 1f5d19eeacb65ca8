import {
  InitMandatoryRemindListSubscription,
  InitMessageListSubscription,
  InitMessageListUnreadSubscription,
} from '../bloc/index/index_event';
import { IndexBloc } from '../bloc/index/index_bloc';
import { firstReadIds, remindersForTab } from '../bloc/index/mandatory_remind';
import type { BuildContext } from '../global';
import type { Message } from '../packages/message/message_entity';
import { InAppLinkRunner } from '../tools/in_app_link_runner';
import { DialogRegistry } from './dialog_registry';
import { logger } from '../platform/logger';

/** A tapped link of a reminder body: its address and its anchor's attributes. */
export type LinkTapHandler = (
  address: string | null | undefined,
  attributes: Readonly<Record<string, string | undefined>>,
) => void;

/**
 * What the reminder dialog is built with. `readIds` starts as the first reminder's id; the dialog
 * appends each id of a page it settles on (`appendReadId`), and the opener reads it once the
 * dialog has closed. A tapped link closes the dialog first (no result), then calls `onLinkTap`.
 */
export interface MessageDialogProps {
  readonly messages: readonly Message[];
  readonly onLinkTap: LinkTapHandler;
  readIds: string;
}

/**
 * Shows the reminders in the reminder dialog (closed by a tap outside, the back key, its close
 * icon or a link) and, however it closed, reports the ids seen as read (`IndexBloc.messageIsRead`).
 */
export async function showMandatoryRemindDialog(
  context: BuildContext,
  reminders: readonly Message[],
): Promise<void> {
  const dialogs = context.read(DialogRegistry);
  if (!dialogs.has('reminder')) {
    logger.warn('[dialog] no reminder dialog registered');
    return;
  }
  const links = context.read(InAppLinkRunner);
  const props: MessageDialogProps = {
    messages: reminders,
    readIds: firstReadIds(reminders),
    onLinkTap: (address, attributes) => links.handleInAppLink(context, address, attributes),
  };
  await dialogs.open(context, 'reminder', props).catch((e: unknown) => logger.error(e));
  await context.read(IndexBloc).messageIsRead(props.readIds);
}

/** The reminder rule for one tab: the unread reminders meant for it, in one dialog. */
export function _judgmentWhetherMandatoryRemindDialog(context: BuildContext, tab: number): void {
  const reminders = remindersForTab(context.read(IndexBloc).state.mandatoryMessageData?.data, tab);
  if (reminders.length === 0) return;
  void showMandatoryRemindDialog(context, reminders);
}

/** Reloads the current user's reminders, messages and unread text; nothing without a user id. */
export function _mandatoryRemindListAndMessageList(context: BuildContext): void {
  const bloc = context.read(IndexBloc);
  const userId = bloc.state.personalCenter?.userId;
  if (userId === undefined) return;
  bloc.add(new InitMandatoryRemindListSubscription(userId));
  bloc.add(new InitMessageListSubscription(userId));
  bloc.add(new InitMessageListUnreadSubscription(userId));
}
