import { Port } from './port';

/** The pictures bundled with the app, as files: the bytes of the asset a name gives. */
export interface AssetBundle {
  /** The bytes of the asset ("images/qrcode_office.png"); fails for an asset the app does not have. */
  load(path: string): Promise<Uint8Array>;
}

/**
 * The web build's bundle. Its pictures are drawings (SVG) served at addresses that `addressOf`
 * gives (the views' asset table, wired by the app root); a name that asks for a PNG gets the
 * drawing rendered to a PNG at three times its size, as the file a device bundle would hold.
 */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly addressOf: (path: string) => string | undefined) {}

  async load(path: string): Promise<Uint8Array> {
    const address = this.addressOf(path);
    if (!address) throw new Error(`no asset ${path}`);
    const reply = await fetch(address);
    if (!reply.ok) throw new Error(`asset ${path}: HTTP ${reply.status}`);
    const blob = await reply.blob();
    if (/\.png$/i.test(path) && blob.type !== 'image/png') return renderPng(address);
    return new Uint8Array(await blob.arrayBuffer());
  }
}

async function renderPng(address: string, scale = 3): Promise<Uint8Array> {
  const picture = new Image();
  picture.src = address;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round((picture.naturalWidth || 240) * scale));
  canvas.height = Math.max(1, Math.round((picture.naturalHeight || 240) * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const png = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!png) throw new Error('the picture could not be rendered');
  return new Uint8Array(await png.arrayBuffer());
}

/** Until the app root wires the views' asset table, the bundle has no pictures. */
export const assetBundle = new Port<AssetBundle>(() => new WebAssetBundle(() => undefined));
