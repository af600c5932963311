import type { FileSystem } from './types';

// A page cannot see the download folder: every name counts as free (the browser numbers a name
// that is taken on its own) and the folder as present.
export const fileSystem = {
  separator: '/',
  directoryExists: async (_path: string) => true,
  createDirectory: async (_path: string) => {},
  fileExists: async (_path: string) => false,
} satisfies FileSystem;
