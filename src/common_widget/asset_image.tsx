import type { CSSProperties } from 'react';
import { cx } from './cx';
import './asset_image.css';
import { logger } from '../platform/logger';
import { hashes, names } from 'virtual:asset-images';

// Every picture of the app is an SVG of its own under assets/images, named as the views name it
// ("images/icon_back_black.png" is assets/images/icon_back_black.svg). Each is its own file in the
// build, so the first load carries only the names and the content hashes of their files.
const byName = new Map<string, string>();
{
  const hashList = hashes ? hashes.split(',') : [];
  names.split(',').forEach((name, i) => {
    const hash = hashList[i];
    byName.set(
      name,
      hash ? new URL(`${name}-${hash}.svg`, import.meta.url).href : `/src/assets/images/${name}.svg`,
    );
  });
}

/** The asset's base name: "images/icon_back_black.png" → "icon_back_black". */
export function assetName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/** The address of an asset picture, or undefined when the app has none of that name. */
export function assetUrl(path: string): string | undefined {
  return byName.get(assetName(path));
}

export function hasAsset(path: string): boolean {
  return byName.has(assetName(path));
}

/**
 * Fetches and decodes asset pictures ahead of the view that shows them, so that view's first
 * frame finds them ready. Pictures that fail are left to the view.
 */
export function preloadAssets(paths: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const loads = paths.flatMap((path) => {
    const src = assetUrl(path);
    if (!src) return [];
    const img = new Image();
    img.src = src;
    return [typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()];
  });
  return Promise.all(loads).then(() => undefined);
}

/** An asset picture; without width and height it takes its own size. */
export function AssetImage({
  path,
  width,
  height,
  style,
  className,
  alt = '',
}: {
  path: string;
  width?: number;
  height?: number;
  /** Run-time styles; sizes and placement that are the page's own go in `className`. */
  style?: CSSProperties;
  className?: string;
  alt?: string;
}) {
  const src = assetUrl(path);
  if (!src) {
    logger.warn(`asset not found: ${path}`);
    return (
      <span className={cx('tl-asset tl-asset--missing', className)} style={{ width, height, ...style }} />
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      width={width}
      height={height}
      draggable={false}
      className={cx('tl-asset', className)}
      style={style}
    />
  );
}
