export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The storage permission that downloads into the shared Download folder need. */
export interface StoragePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user where the system still asks; answers the state afterwards. */
  request(): Promise<PermissionStatus>;
}
