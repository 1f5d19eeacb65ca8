import { useSyncExternalStore } from 'react';
import { MyBase } from './my_base';
import { ScreenUtil, type ScreenSize } from './screen_util';

/** The scale functions for a view; the view rebuilds when the screen size changes. */
export function useMyBase(): typeof MyBase {
  useScreenSize();
  return MyBase;
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(ScreenUtil.subscribe, () => ScreenUtil.size);
}
