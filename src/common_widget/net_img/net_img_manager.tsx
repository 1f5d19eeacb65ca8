import { useEffect, useState, type CSSProperties } from 'react';
import { MyCacheManager } from './my_cache_manager';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const FADE_MS = 500;
const KEEP_UNUSED = 150;

/**
 * Object addresses of cached pictures, shared by every view showing the same address. An address
 * no view shows is released once more than a few are kept.
 */
class PictureUrls {
  private readonly entries = new Map<string, { objectUrl: string; users: number }>();

  get(url: string): string | undefined {
    const e = this.entries.get(url);
    if (!e) return undefined;
    this.entries.delete(url);
    this.entries.set(url, e);
    return e.objectUrl;
  }

  put(url: string, blob: Blob): string {
    const existing = this.entries.get(url);
    if (existing) return existing.objectUrl;
    const objectUrl = URL.createObjectURL(blob);
    this.entries.set(url, { objectUrl, users: 0 });
    return objectUrl;
  }

  retain(url: string): void {
    const e = this.entries.get(url);
    if (e) e.users++;
  }

  release(url: string): void {
    const e = this.entries.get(url);
    if (e) e.users = Math.max(0, e.users - 1);
    let unused = [...this.entries.values()].filter((x) => x.users === 0).length;
    for (const [key, value] of this.entries) {
      if (unused <= KEEP_UNUSED) break;
      if (value.users > 0) continue;
      URL.revokeObjectURL(value.objectUrl);
      this.entries.delete(key);
      unused--;
    }
  }
}

const pictures = new PictureUrls();

/** What a view may want to know about its picture: that it arrived, or that it cannot. */
export interface PictureEvents {
  onLoaded?: () => void;
  onFailed?: () => void;
}

function NetworkImage({
  url,
  width,
  height,
  fit,
  onLoaded,
  onFailed,
}: {
  url: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
} & PictureEvents) {
  // A picture already in memory shows at once; anything loaded later fades in.
  const [initial] = useState(() => pictures.get(url));
  const [src, setSrc] = useState<string | undefined>(initial);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let alive = true;
    let retained: string | undefined;
    const hold = () => {
      pictures.retain(url);
      retained = url;
    };
    if (pictures.get(url)) {
      hold();
      setSrc(pictures.get(url));
    } else {
      MyCacheManager.instance.getSingleFile(url).then(
        (blob) => {
          if (!alive) return;
          setSrc(pictures.put(url, blob));
          hold();
        },
        () => {
          // No cache for this picture: the plain image.
          if (alive) setSrc(url);
        },
      );
    }
    return () => {
      alive = false;
      if (retained) pictures.release(retained);
    };
  }, [url]);

  const instant = initial !== undefined && src === initial;
  return (
    <img
      data-net-img={url}
      src={src}
      alt=""
      draggable={false}
      onLoad={() => {
        setShown(true);
        onLoaded?.();
      }}
      onError={() => {
        if (src && src !== url) setSrc(url);
        else if (src === url) onFailed?.();
      }}
      width={width}
      height={height}
      style={{
        display: 'block',
        flexShrink: 0,
        width,
        height,
        objectFit: OBJECT_FIT[fit ?? 'scaleDown'],
        objectPosition: 'center',
        opacity: instant || shown ? 1 : 0,
        transition: instant ? undefined : `opacity ${FADE_MS}ms ease-in`,
        // Hidden until there is a source; then as its parents say (a hidden tab hides it).
        visibility: src ? undefined : 'hidden',
      }}
    />
  );
}

/** Network pictures through the app's picture cache, fading in over 500 ms. */
export const NetImgManager = {
  buildNetworkImage(
    url: string,
    opts: { width?: number; height?: number; fit?: BoxFit } & PictureEvents = {},
  ) {
    if (!url) return <span style={{ display: 'block', width: opts.width, height: opts.height }} />;
    return (
      <NetworkImage
        key={url}
        url={url}
        width={opts.width}
        height={opts.height}
        fit={opts.fit}
        onLoaded={opts.onLoaded}
        onFailed={opts.onFailed}
      />
    );
  },
};
