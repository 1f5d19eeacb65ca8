import { registerPlugin, WebPlugin } from '@capacitor/core';
import { currentOs, type OsName } from './device';
import { exposeStandIn, standInLog } from './stand_ins';

/** Runtime permissions the app asks for. */
export type AppPermission = 'storage' | 'photos' | 'camera' | 'microphone';

/**
 * What the system says about a permission. `denied`: not granted, the system may still ask;
 * `permanentlyDenied`: the system no longer shows its prompt.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionAnswer {
  permission: AppPermission;
  status: PermissionStatus;
}

/** The system's runtime-permission service. */
export interface PermissionsPlugin {
  checkStatus(options: { permission: AppPermission }): Promise<{ status: PermissionStatus }>;
  /** Shows the system prompt where it still may; answers in the platform's own order. */
  request(options: { permissions: AppPermission[] }): Promise<{ results: PermissionAnswer[] }>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<{ opened: boolean }>;
}

/** The order in which the platform lists its answers to a request of several permissions. */
const ANSWER_ORDER: readonly AppPermission[] = ['camera', 'microphone', 'photos', 'storage'];

const FRESH_INSTALL: Record<AppPermission, PermissionStatus> = {
  storage: 'denied',
  photos: 'denied',
  camera: 'denied',
  microphone: 'denied',
};

export interface PromptRecord {
  os: OsName;
  permission: AppPermission;
  answer: PermissionStatus;
}

/**
 * The web build's permission service: statuses per platform (a fresh install has asked nothing
 * yet), a simulated user who allows every prompt unless a test says otherwise, and a record of
 * every prompt, request and settings visit.
 */
export class WebPermissions extends WebPlugin implements PermissionsPlugin {
  readonly prompts: PromptRecord[] = [];
  readonly requests: AppPermission[][] = [];
  settingsOpened = 0;
  private statuses: Record<OsName, Record<AppPermission, PermissionStatus>> = freshStatuses();
  private scripted = new Map<AppPermission, PermissionStatus[]>();
  private userChoice: PermissionStatus = 'granted';

  async checkStatus(options: { permission: AppPermission }): Promise<{ status: PermissionStatus }> {
    return { status: this.statuses[currentOs()][options.permission] };
  }

  async request(options: { permissions: AppPermission[] }): Promise<{ results: PermissionAnswer[] }> {
    const os = currentOs();
    const table = this.statuses[os];
    this.requests.push([...options.permissions]);
    const asked = ANSWER_ORDER.filter((p) => options.permissions.includes(p));
    const results = asked.map((permission) => {
      if (table[permission] === 'denied') {
        const answer = this.scripted.get(permission)?.shift() ?? this.userChoice;
        this.prompts.push({ os, permission, answer });
        standInLog('permission prompt', permission, answer);
        table[permission] = answer;
      }
      return { permission, status: table[permission] };
    });
    return { results };
  }

  async openAppSettings(): Promise<{ opened: boolean }> {
    this.settingsOpened++;
    standInLog('app settings opened');
    return { opened: true };
  }

  /** Sets what the system reports now (for the platform given, by default the current one). */
  setStatus(permission: AppPermission, status: PermissionStatus, os: OsName = currentOs()): void {
    this.statuses[os][permission] = status;
  }

  /** The user's answers to the next prompts of this permission, in order. */
  answerNextPrompts(permission: AppPermission, ...answers: PermissionStatus[]): void {
    this.scripted.set(permission, [...(this.scripted.get(permission) ?? []), ...answers]);
  }

  /** What the user answers to prompts that nothing was scripted for (default: allow). */
  setUserChoice(answer: PermissionStatus): void {
    this.userChoice = answer;
  }

  promptsOf(permission: AppPermission): PromptRecord[] {
    return this.prompts.filter((p) => p.permission === permission);
  }

  reset(): void {
    this.prompts.length = 0;
    this.requests.length = 0;
    this.settingsOpened = 0;
    this.statuses = freshStatuses();
    this.scripted.clear();
    this.userChoice = 'granted';
  }
}

function freshStatuses(): Record<OsName, Record<AppPermission, PermissionStatus>> {
  return { android: { ...FRESH_INSTALL }, ios: { ...FRESH_INSTALL } };
}

export const permissionsWeb = new WebPermissions();
export const Permissions = registerPlugin<PermissionsPlugin>('Permissions', { web: () => permissionsWeb });
exposeStandIn('permissions', permissionsWeb);

/** The status the system reports for one permission. */
export async function permissionStatus(permission: AppPermission): Promise<PermissionStatus> {
  return (await Permissions.checkStatus({ permission })).status;
}

/** Asks for the permissions; answers in the order the platform lists them. */
export async function requestPermissions(permissions: AppPermission[]): Promise<PermissionAnswer[]> {
  return (await Permissions.request({ permissions })).results;
}

/** Asks for one permission; answers its new status. */
export async function requestPermission(permission: AppPermission): Promise<PermissionStatus> {
  const results = await requestPermissions([permission]);
  return results.find((r) => r.permission === permission)?.status ?? 'denied';
}

export async function openAppSettings(): Promise<boolean> {
  return (await Permissions.openAppSettings()).opened;
}
