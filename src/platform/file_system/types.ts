/** The parts of the device's file system that the download side needs: checks and one folder. */
export interface FileSystem {
  readonly separator: string;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
}
