import { Port } from './port';

/**
 * The device's files, as far as the app writes them (downloads into the temporary directory).
 * The web build keeps them in memory for the session.
 */
export interface FileSystem {
  /** The device's temporary directory, without a trailing separator. */
  getTemporaryDirectory(): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array | undefined>;
  deleteFile(path: string): Promise<void>;
}

export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  async getTemporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}

export const fileSystem = new Port<FileSystem>(() => new MemoryFileSystem());
