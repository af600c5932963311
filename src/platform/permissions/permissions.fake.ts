import type { PermissionStatus, StoragePermission } from './types';

/** Answers `current`; a request records itself and moves `current` to `answer`. */
export class FakeStoragePermission implements StoragePermission {
  current: PermissionStatus = 'granted';
  answer: PermissionStatus = 'granted';
  requests = 0;

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.requests += 1;
    this.current = this.answer;
    return this.answer;
  }
}
