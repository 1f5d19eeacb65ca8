import { registerPlugin, WebPlugin } from '@capacitor/core';
import { currentOs } from './device';
import { fileSystem } from './file_system';
import { exposeStandIn, standInLog } from './stand_ins';

/**
 * The gallery saver's answer as the native saver gives it: on iOS an object with "isSuccess"
 * (and the saved path when asked for), on Android the saved file's path.
 */
export type GallerySaverAnswer =
  string | { isSuccess?: boolean; filePath?: string | null; errorMessage?: string | null } | null;

/** The photo gallery of the device. */
export interface GallerySaverPlugin {
  /** Copies a file (a video) into the gallery. */
  saveFile(options: {
    file: string;
    name?: string;
    isReturnPathOfIOS?: boolean;
  }): Promise<{ value: GallerySaverAnswer }>;
  /** Saves image bytes (base64) as a picture. */
  saveImage(options: {
    imageBytes: string;
    quality: number;
    name?: string;
    isReturnImagePathOfIOS?: boolean;
  }): Promise<{ value: GallerySaverAnswer }>;
}

export interface GallerySave {
  kind: 'file' | 'image';
  /** The name the app gave (none for videos). */
  name?: string;
  /** The source path of a file. */
  file?: string;
  quality?: number;
  /** The file name the download got. */
  fileName: string;
  mimeType: string;
  size: number;
  at: number;
}

type Scripted = { answer: GallerySaverAnswer } | { error: string } | { refuse: true };

/**
 * The web build's gallery: each save becomes a real browser download (an `<a download>` over a
 * blob), answered the way the native saver answers on the current platform. Tests can make the
 * next saves fail and read every save.
 */
export class WebGallerySaver extends WebPlugin implements GallerySaverPlugin {
  readonly saves: GallerySave[] = [];
  private scripted: Scripted[] = [];

  async saveFile(options: {
    file: string;
    name?: string;
    isReturnPathOfIOS?: boolean;
  }): Promise<{ value: GallerySaverAnswer }> {
    const scripted = this.scripted.shift();
    if (scripted && 'error' in scripted) throw new Error(scripted.error);
    if (scripted && 'refuse' in scripted) return { value: refusal('保存失败') };
    let blob: Blob | undefined;
    if (canDownload()) {
      // A device path is a file the app wrote (a download in the temporary directory); the
      // browser reads anything else through its address.
      if (!/^(blob|data|https?):/i.test(options.file)) {
        const bytes = await fileSystem.impl.readFile(options.file);
        if (!bytes) return { value: refusal('no such file') };
        blob = new Blob([bytes as BlobPart], { type: videoType(bytes) });
      }
    }
    if (canDownload() && !blob) {
      try {
        const res = await fetch(options.file);
        if (!res.ok) return { value: refusal(`HTTP ${res.status}`) };
        blob = await res.blob();
      } catch (e) {
        return { value: refusal(e instanceof Error ? e.message : String(e)) };
      }
    }
    const mimeType = blob?.type || 'video/mp4';
    const named = options.name ?? (/^(blob|data):/i.test(options.file) ? '' : lastSegment(options.file));
    const fileName = named || `VID_${Date.now()}.mp4`;
    if (blob) download(blob, fileName);
    this.record({
      kind: 'file',
      file: options.file,
      name: options.name,
      fileName,
      mimeType,
      size: blob?.size ?? 0,
    });
    if (scripted) return { value: scripted.answer };
    return { value: success(fileName, 'Movies', options.isReturnPathOfIOS ?? false) };
  }

  async saveImage(options: {
    imageBytes: string;
    quality: number;
    name?: string;
    isReturnImagePathOfIOS?: boolean;
  }): Promise<{ value: GallerySaverAnswer }> {
    const scripted = this.scripted.shift();
    if (scripted && 'error' in scripted) throw new Error(scripted.error);
    if (scripted && 'refuse' in scripted) return { value: refusal('保存失败') };
    const bytes = fromBase64(options.imageBytes);
    const type = imageType(bytes);
    // A gallery takes pictures only: other bytes (a page, a drawing) are refused, as a device's are.
    if (!type) return { value: refusal('not a picture') };
    const { mimeType, extension } = type;
    const fileName = `${options.name ?? `IMG_${Date.now()}`}.${extension}`;
    if (canDownload()) download(new Blob([bytes as BlobPart], { type: mimeType }), fileName);
    this.record({
      kind: 'image',
      name: options.name,
      quality: options.quality,
      fileName,
      mimeType,
      size: bytes.length,
    });
    if (scripted) return { value: scripted.answer };
    return { value: success(fileName, 'Pictures', options.isReturnImagePathOfIOS ?? false) };
  }

  /** The next save answers this, as the native saver would (after saving). */
  answerNext(answer: GallerySaverAnswer): void {
    this.scripted.push({ answer });
  }

  /** The next save is refused the way the current platform reports it (nothing saved). */
  refuseNext(): void {
    this.scripted.push({ refuse: true });
  }

  /** The next save fails with an error (nothing saved). */
  throwNext(message = 'gallery unavailable'): void {
    this.scripted.push({ error: message });
  }

  reset(): void {
    this.saves.length = 0;
    this.scripted = [];
  }

  private record(save: Omit<GallerySave, 'at'>): void {
    this.saves.push({ ...save, at: Date.now() });
    standInLog('gallery save', save.kind, save.fileName, save.size);
  }
}

function success(fileName: string, folder: string, returnPath: boolean): GallerySaverAnswer {
  if (currentOs() === 'ios') return { isSuccess: true, filePath: returnPath ? `ph://${fileName}` : null };
  return `/storage/emulated/0/${folder}/${fileName}`;
}

function refusal(message: string): GallerySaverAnswer {
  if (currentOs() === 'ios') return { isSuccess: false, filePath: null, errorMessage: message };
  return null;
}

function canDownload(): boolean {
  return (
    typeof document !== 'undefined' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function'
  );
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const seg = clean.split('/').pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/** MP4 files carry "ftyp" at byte 4; anything else is saved as it came. */
function videoType(b: Uint8Array): string {
  const ftyp = b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70;
  return ftyp ? 'video/mp4' : 'application/octet-stream';
}

function imageType(b: Uint8Array): { mimeType: string; extension: string } | undefined {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47)
    return { mimeType: 'image/png', extension: 'png' };
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mimeType: 'image/jpeg', extension: 'jpg' };
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return { mimeType: 'image/gif', extension: 'gif' };
  if (b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50)
    return { mimeType: 'image/webp', extension: 'webp' };
  return undefined;
}

/** Bytes to base64, in chunks so large pictures do not overflow the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const gallerySaverWeb = new WebGallerySaver();
export const GallerySaver = registerPlugin<GallerySaverPlugin>('GallerySaver', {
  web: () => gallerySaverWeb,
});
exposeStandIn('gallery', gallerySaverWeb);
