import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PlatformName } from './platformName';

export interface FileEntry {
  readonly path: string;
  readonly name: string;
  readonly isDirectory: boolean;
}

export class FileSystemError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

/** Directories and files of the app. Paths are absolute, separated by "/". */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Android only; elsewhere it fails with FileSystemError. */
  externalStorageDirectory(): Promise<string>;
  /** "file", "directory" or null when nothing is there. */
  entryType(path: string): Promise<'file' | 'directory' | null>;
  /** Creates the directory and any missing parents; nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** The entries directly inside a directory, in the platform's order. */
  list(directory: string): Promise<FileEntry[]>;
  /** Creates or replaces the file, creating missing parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  /** Hands the file to the platform's default application (in a browser: a download). */
  openWithDefaultApp(path: string): Promise<void>;
}

/** The roots of the app's directories; the external one exists on Android only. */
export const appDirectories = { documents: '/documents', temporary: '/temporary', external: '/external' } as const;

export function externalStorageDirectoryOn(platformName: PlatformName): string {
  if (platformName !== 'android') throw new FileSystemError('there is no external storage directory on this platform');
  return appDirectories.external;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// The app's paths start with one of these roots, which map onto the plug-in's directories.
const roots = {
  documents: Directory.Data,
  temporary: Directory.Cache,
  external: Directory.External,
} as const;
type Root = keyof typeof roots;

function located(path: string): { directory: Directory; path: string } {
  const match = /^\/([a-z]+)(?:\/(.*))?$/.exec(path);
  const root = match?.[1] as Root | undefined;
  if (!match || !root || !Object.hasOwn(roots, root)) throw new FileSystemError(`not a path of the app: ${path}`);
  const rest = (match[2] ?? '').replace(/\/+$/, '');
  if (rest.split('/').some((part) => part === '..' || part === '.' || (part === '' && rest !== ''))) {
    throw new FileSystemError(`not a plain path: ${path}`);
  }
  return { directory: roots[root], path: rest };
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function failing<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FileSystemError) throw error;
    throw new FileSystemError(`${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** Over @capacitor/filesystem: IndexedDB in a browser, the device's storage in a native shell. */
export class CapacitorFileSystem implements FileSystem {
  constructor(private readonly platformName: PlatformName) {}

  async documentsDirectory(): Promise<string> {
    return appDirectories.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return appDirectories.temporary;
  }

  async externalStorageDirectory(): Promise<string> {
    return externalStorageDirectoryOn(this.platformName);
  }

  entryType(path: string): Promise<'file' | 'directory' | null> {
    const where = located(path);
    if (where.path === '') return Promise.resolve('directory');
    return Filesystem.stat(where).then(
      (stat) => (stat.type === 'directory' ? 'directory' : 'file'),
      () => null,
    );
  }

  createDirectory(path: string): Promise<void> {
    return failing(`create ${path}`, async () => {
      const where = located(path);
      if (where.path === '' || (await this.entryType(path)) === 'directory') return;
      await Filesystem.mkdir({ ...where, recursive: true });
    });
  }

  list(directory: string): Promise<FileEntry[]> {
    return failing(`list ${directory}`, async () => {
      const { files } = await Filesystem.readdir(located(directory));
      const prefix = directory.replace(/\/+$/, '');
      return files.map((f) => ({ path: `${prefix}/${f.name}`, name: f.name, isDirectory: f.type === 'directory' }));
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return failing(`write ${path}`, async () => {
      const cut = path.lastIndexOf('/');
      if (cut > 0) await this.createDirectory(path.slice(0, cut));
      // A browser keeps a Blob as it is; base64 would cost the page's thread a long task
      // for a file of a few megabytes. A native shell takes base64 only.
      const data = Capacitor.isNativePlatform() ? toBase64(bytes) : new Blob([bytes as BlobPart]);
      await Filesystem.writeFile({ ...located(path), data });
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return failing(`read ${path}`, async () => {
      const { data } = await Filesystem.readFile(located(path));
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    });
  }

  deleteFile(path: string): Promise<void> {
    return failing(`delete ${path}`, () => Filesystem.deleteFile(located(path)));
  }

  openWithDefaultApp(path: string): Promise<void> {
    return failing(`open ${path}`, async () => {
      const bytes = await this.readBytes(path);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      const link = document.createElement('a');
      link.href = url;
      link.download = baseName(path);
      document.body.append(link);
      link.click();
      link.remove();
      // Give the browser time to start the download before the URL goes.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    });
  }
}
