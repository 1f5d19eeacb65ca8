import type { FakeState } from './state';

/** A version the service offers. */
export interface VersionOffer {
  version: string;
  /** 1 optional, 2 forced. */
  updateType: 1 | 2;
  apkSize?: string;
  updateDesc?: string;
  updateTime?: string;
}

/** App configuration: the offered version and the function switches. */
export interface AppConfig {
  /** Nothing offered unless a test asks for it. */
  version: VersionOffer | null;
  /** functionId → on; function "1" is watermark removal. */
  switches: Map<string, boolean>;
}

export const DEFAULT_OFFER: Omit<VersionOffer, 'version' | 'updateType'> = {
  apkSize: '86.4MB',
  updateDesc: '1. 编辑器支持多人对话配音\n2. 新增停顿调节\n3. 修复部分机型闪退问题',
  updateTime: '2026-12-18',
};

export function appConfig(state: FakeState): AppConfig {
  return state.feature('appConfig', () => ({ version: null, switches: new Map([['1', true]]) }));
}

/** Compares dotted version texts ("3.2.0" < "3.10.0"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
