import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:asset-images';
const RESOLVED = `\0${ID}`;

/**
 * The app's pictures (src/assets/images/*.svg) as two short lists: `virtual:asset-images` exports
 * `names` and `hashes` (each joined by ","). A build emits each picture once as
 * assets/<name>-<hash>.svg; the dev server and the tests serve the sources and `hashes` is empty.
 */
export function assetImages(root: string): Plugin {
  const dir = join(root, 'src/assets/images');
  let build = false;
  return {
    name: 'asset-images',
    configResolved(config) {
      build = config.command === 'build';
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const names = readdirSync(dir)
        .filter((f) => f.endsWith('.svg'))
        .sort()
        .map((f) => f.slice(0, -4));
      for (const n of names) this.addWatchFile(join(dir, `${n}.svg`));
      const hashes = build
        ? names.map((n) => {
            const source = readFileSync(join(dir, `${n}.svg`));
            // Hex digits only, so a hash never holds the list's separator or a path character.
            const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
            this.emitFile({ type: 'asset', fileName: `assets/${n}-${hash}.svg`, source });
            return hash;
          })
        : [];
      return `export const names = ${JSON.stringify(names.join(','))};\nexport const hashes = ${JSON.stringify(hashes.join(','))};\n`;
    },
  };
}
