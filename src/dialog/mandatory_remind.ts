import type { ReactNode } from 'react';
import {
  InitMandatoryRemindListSubscription,
  InitMessageListSubscription,
  InitMessageListUnreadSubscription,
} from '../bloc/index/index_event';
import { IndexBloc } from '../bloc/index/index_bloc';
import { firstReadIds, remindersForTab } from '../bloc/index/mandatory_remind';
import type { BuildContext } from '../global';
import type { Message } from '../packages/message/message_entity';
import { MetaUserApiClient } from '../packages/user/meta_user_api_client';
import { handleInAppLink } from '../tools/in_app_link_runner';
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

export type MessageDialogBuilder = (context: BuildContext, props: MessageDialogProps) => ReactNode;

let messageDialog: MessageDialogBuilder | undefined;

/** The reminder dialog's module registers its view here. */
export function setMandatoryRemindDialog(builder: MessageDialogBuilder | undefined): void {
  messageDialog = builder;
}

/**
 * Shows the reminders in the reminder dialog (closed by a tap outside, the back key, its close
 * icon or a link) and, however it closed, reports the ids seen as read.
 */
export async function showMandatoryRemindDialog(
  context: BuildContext,
  reminders: readonly Message[],
): Promise<void> {
  const builder = messageDialog;
  if (!builder) {
    logger.warn('[dialog] no reminder dialog registered');
    return;
  }
  const props: MessageDialogProps = {
    messages: reminders,
    readIds: firstReadIds(reminders),
    onLinkTap: (address, attributes) => handleInAppLink(context, address, attributes),
  };
  await context.navigator
    .showDialog((c) => builder(c, props), { barrierDismissible: true })
    .catch((e: unknown) => logger.error(e));
  await _messageIsRead(context, props.readIds);
}

function userIdOf(context: BuildContext): number | undefined {
  return context.read(IndexBloc).state.personalCenter?.userId;
}

/**
 * Records the reminders as read, then reloads the unread text and the reminders, so a reminder
 * just read does not come back. A failed record is not shown; the reloads run all the same.
 */
export async function _messageIsRead(context: BuildContext, readIds: string): Promise<void> {
  const userId = userIdOf(context);
  try {
    await new MetaUserApiClient().getMandatoryRemindRead(userId, readIds);
  } catch (e) {
    logger.warn(`[reminders] read record failed: ${String(e)}`);
  }
  const bloc = context.read(IndexBloc);
  bloc.add(new InitMessageListUnreadSubscription(userId));
  bloc.add(new InitMandatoryRemindListSubscription(userId));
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
