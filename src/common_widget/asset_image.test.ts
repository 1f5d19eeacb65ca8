/*
 * Checks how a picture path is mapped to its SVG, and scans the source tree for picture paths that
 * have no asset behind them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { assetName, assetUrl, hasAsset } from './asset_image';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'assets' ? [] : sourceFiles(path);
    // Test files are left out because they may name pictures that do not exist on purpose, as
    // `images/no_such_icon.png` below.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('asset pictures', () => {
  test('a picture path names its SVG by its base name, whatever the extension', () => {
    expect(assetName('images/icon_back_black.png')).toBe('icon_back_black');
    expect(assetName('images/about_title.webp')).toBe('about_title');
    expect(assetUrl('images/icon_back_black.png')).toMatch(/icon_back_black[^/]*\.svg/);
    expect(hasAsset('images/no_such_icon.png')).toBe(false);
  });

  test('every picture the code names exists', () => {
    const missing: string[] = [];
    // The path is relative, so the tests must run from the project root. Only paths written out
    // literally are found.
    for (const file of sourceFiles('src')) {
      for (const [path] of readFileSync(file, 'utf8').matchAll(
        /images\/[A-Za-z0-9_]+\.(?:png|webp|gif|jpg)/g,
      )) {
        if (!hasAsset(path)) missing.push(`${file}: ${path}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
