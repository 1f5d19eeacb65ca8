import { readOnDemand, type ProviderReader } from '../core/provider';
import type { ToolCubit } from './tool_cubit';

/** The tools tab's holder for code of the first screen; its code loads on the first call. */
export const readTools = (reader: ProviderReader): Promise<ToolCubit> =>
  readOnDemand(reader, () => import('./tool_cubit').then((m) => m.ToolCubit));
