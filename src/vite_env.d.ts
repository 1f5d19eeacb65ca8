/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

declare module 'virtual:asset-images' {
  /** The pictures' names, joined by ",". */
  export const names: string;
  /** Their files' content hashes in the same order, joined by ","; empty outside a build. */
  export const hashes: string;
}
