/** The app's file utilities as the update road uses them (native builds only). */
export interface NativeFiles {
  getWritablePath(): string;
  /** A relative path is looked up through the search paths (the app package). */
  isFileExist(path: string): boolean;
  isDirectoryExist(path: string): boolean;
  removeFile(path: string): boolean;
  removeDirectory(path: string): boolean;
  getStringFromFile(path: string): string;
  getSearchPaths(): string[];
  setSearchPaths(paths: readonly string[]): void;
  purgeCachedEntries(): void;
}

let files: NativeFiles | null = null;

/** The file utilities in place, or null where the build has none. */
export function nativeFiles(): NativeFiles | null {
  return files;
}

export function setNativeFiles(f: NativeFiles | null): void {
  files = f;
}
