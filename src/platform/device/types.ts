/** What the app needs to know of the device it runs on. */
export interface Device {
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  /** The app's own documents folder, as a plain path; none where the platform has no such folder. */
  documentsDirectory(): Promise<string | undefined>;
}
