/** The background download manager. */
export interface Downloader {
  /** Prepares the manager before any screen asks it for a download. */
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
}
