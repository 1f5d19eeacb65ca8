/*
 * Gives the app plain-text clipboard access through one port, backed by Capacitor's plugin by
 * default or by a string in memory. On the device a failed read becomes empty text, while a failed
 * write rejects to the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import { Port } from './port';

/** The system clipboard's plain text. */
export interface SystemClipboard {
  /** The clipboard's text, the empty text when it holds none. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

class CapacitorClipboard implements SystemClipboard {
  async readText(): Promise<string> {
    try {
      const { type, value } = await Clipboard.read();
      // Content of another type counts as no text: 'text/plain' passes its value on, 'image/png'
      // gives ''.
      return type.startsWith('text') ? (value ?? '') : '';
    } catch {
      return '';
    }
  }

  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class MemoryClipboard implements SystemClipboard {
  constructor(public text = '') {}
  async readText(): Promise<string> {
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export const systemClipboard = new Port<SystemClipboard>(() => new CapacitorClipboard());
