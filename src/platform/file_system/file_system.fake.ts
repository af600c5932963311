import type { FileSystem } from './types';

/** Folders and files as sets of paths; `checks` lists every path asked about, in order. */
export class FakeFileSystem implements FileSystem {
  readonly separator = '/';
  readonly directories = new Set<string>();
  readonly files = new Set<string>();
  readonly checks: string[] = [];
  /** Makes every check fail, as an unreadable folder would. */
  failWith: Error | undefined;

  async directoryExists(path: string): Promise<boolean> {
    this.check(path);
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.check(path);
    this.directories.add(path);
  }

  async fileExists(path: string): Promise<boolean> {
    this.check(path);
    return this.files.has(path);
  }

  private check(path: string): void {
    this.checks.push(path);
    if (this.failWith !== undefined) throw this.failWith;
  }
}
