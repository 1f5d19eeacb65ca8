import {
  InitMandatoryRemindListSubscription,
  InitMessageListSubscription,
  InitMessageListUnreadSubscription,
} from '../bloc/index/index_event';
import { IndexBloc } from '../bloc/index/index_bloc';
import { firstReadIds, remindersForTab } from '../bloc/index/mandatory_remind';
import { ProviderNotFoundError } from '../bloc/core/provider';
import { TokenCubit } from '../bloc/token/token_cubit';
import type { BuildContext, RouteInfo } from '../global';
import type { AppRoute, NavigatorCore } from '../router/navigator_core';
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
 * The reminders are the session's: when it ends while the dialog is open (the login sheet comes
 * over it), the dialog closes and nothing is reported.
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
  const nav = context.navigator;
  const top = () => (nav.routes as readonly RouteInfo[] | undefined)?.at(-1);
  const below = top();
  const closed = dialogs.open(context, 'reminder', props);
  const route = top() !== below ? top() : undefined;
  const tokens = tokensOf(context);
  // The session the reminders belong to (none known: nothing to watch).
  const session = tokens?.state.token.valid ? tokens.state.token.value : undefined;
  const ended = () => session !== undefined && tokens?.state.token.value !== session;
  const release = tokens?.subscribe(() => {
    if (!ended() || !route || !nav.routes.includes(route)) return;
    (nav as NavigatorCore).removeRoute(route as AppRoute);
  });
  try {
    await closed;
  } catch (e) {
    logger.error(e);
  } finally {
    release?.();
  }
  if (ended()) return;
  await context.read(IndexBloc).messageIsRead(props.readIds);
}

function tokensOf(context: BuildContext): TokenCubit | undefined {
  try {
    return context.read(TokenCubit);
  } catch (e) {
    if (e instanceof ProviderNotFoundError) return undefined;
    throw e;
  }
}

/** The reminder rule for one tab: the unread reminders meant for it, in one dialog. */
export function _judgmentWhetherMandatoryRemindDialog(context: BuildContext, tab: number): void {
  const reminders = remindersForTab(context.read(IndexBloc).state.mandatoryMessageData?.data, tab);
  if (reminders.length === 0) return;
  void showMandatoryRemindDialog(context, reminders);
}

/**
 * The start-up load: the reminders, messages and unread text of the user, now when the summary is
 * in, else once the first summary with a user id arrives (a slow summary would otherwise leave the
 * start without reminders). Answers the cancel function.
 */
export function _mandatoryRemindListWhenUserKnown(context: BuildContext): () => void {
  const bloc = context.read(IndexBloc);
  if (bloc.state.personalCenter?.userId !== undefined) {
    _mandatoryRemindListAndMessageList(context);
    return () => {};
  }
  const stop = bloc.subscribe((state) => {
    if (state.personalCenter?.userId === undefined) return;
    stop();
    if (context.mounted) _mandatoryRemindListAndMessageList(context);
  });
  return stop;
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
