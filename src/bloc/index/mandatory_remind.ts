import type { MandatoryMessageData, Message } from '../../packages/message/message_entity';

/** The main tab page's tabs (2 is the centre button, the editor). */
export const TabIndex = { home: 0, tool: 1, edit: 2, shop: 3, person: 4 } as const;

/** The "remindAt" marker of each tab. */
const TAB_MARKERS: readonly (readonly [string, number])[] = [
  ['/pages%/homePage', TabIndex.home],
  ['/pages%/toolPage', TabIndex.tool],
  ['/pages%/editPage', TabIndex.edit],
  ['/pages%/shopPage', TabIndex.shop],
  ['/pages%/personalPage', TabIndex.person],
];

/** A mandatory reminder not read yet (an absent `isRead` does not count as unread). */
export function isUnreadReminder(m: Message): boolean {
  return m.remindType === 1 && m.isRead === false;
}

/** Whether a reminder's "remindAt" selects the tab: "all" every tab, the empty text home. */
export function remindAtSelectsTab(remindAt: string | undefined, tab: number): boolean {
  if (remindAt === undefined) return false;
  if (remindAt === 'all') return true;
  if (remindAt === '') return tab === TabIndex.home;
  return TAB_MARKERS.some(([marker, t]) => t === tab && remindAt.includes(marker));
}

/** The unread reminders meant for the tab, in list order. */
export function remindersForTab(reminders: readonly Message[] | undefined, tab: number): Message[] {
  return (reminders ?? []).filter((m) => isUnreadReminder(m) && remindAtSelectsTab(m.remindAt, tab));
}

const countOf = (data: MandatoryMessageData | undefined) => data?.data?.length ?? 0;

/**
 * The reminder listener's test for a new state: the previous state already held a reminder
 * reply, the number of reminders changed, and the new reply holds an unread one.
 */
export function remindersChangedWithUnread(
  previous: MandatoryMessageData | undefined,
  next: MandatoryMessageData | undefined,
): boolean {
  if (previous === undefined || next === undefined) return false;
  if (countOf(previous) === countOf(next)) return false;
  return (next.data ?? []).some(isUnreadReminder);
}

/** The ids text of a dialog's first reminder. */
export function firstReadIds(reminders: readonly Message[]): string {
  const id = reminders[0]?.mesId;
  return id === undefined ? '' : String(id);
}

/** Appends the id to the comma-joined ids unless it is one of them already (whole ids). */
export function appendReadId(readIds: string, mesId: number | undefined): string {
  if (mesId === undefined) return readIds;
  const id = String(mesId);
  if (readIds === '') return id;
  return readIds.split(',').includes(id) ? readIds : `${readIds},${id}`;
}
