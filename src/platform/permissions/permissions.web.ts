import type { PermissionStatus, StoragePermission } from './types';

// A page saves through the browser's own download, which asks no permission of the page.
export const storagePermission = {
  status: async (): Promise<PermissionStatus> => 'granted',
  request: async (): Promise<PermissionStatus> => 'granted',
} satisfies StoragePermission;
