import { platform } from '../platform';

/** The app's documents directory (the avatar file goes there); fails when the platform has none. */
export function documentsDirectoryPath(): Promise<string> {
  return platform.files.documentsDirectory();
}

/** The app's temporary directory (the share image goes there); fails when the platform has none. */
export function temporaryDirectoryPath(): Promise<string> {
  return platform.files.temporaryDirectory();
}
