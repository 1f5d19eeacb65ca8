import { FormStatus } from '../core/form_input';
import { defineState } from '../core/state';
import type { AchieveVideoInfo } from '../../packages/tools/achieve_video_info';

export interface RemoveWaterFields {
  /** The last parse: pure, in progress, success or failure. */
  status: FormStatus;
  /** The result of the last successful parse (compared by identity: each parse is a change). */
  videoInfo: AchieveVideoInfo | undefined;
  /** Percentage of the running or last video download. */
  downloadProgress: number;
  /** Busy: the pages show their busy overlay (a video save only until its first progress report). */
  isShowProgrss: boolean;
  /** The result page's tab: 0 video, 1 cover, 2 title. */
  currentTabId: number;
}

export abstract class RemoveWaterState extends defineState<RemoveWaterFields>(() => ({
  status: FormStatus.pure,
  videoInfo: undefined,
  downloadProgress: 0,
  isShowProgrss: false,
  currentTabId: 0,
})) {}

/** The one kind of the watermark pages' state. */
export class RemoveWaterInitial extends RemoveWaterState {}
