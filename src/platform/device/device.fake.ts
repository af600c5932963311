/*
 * Plays an Android device for tests, with fields a test can overwrite.
 */
import type { Device } from './types';

export class FakeDevice implements Device {
  isIOS = false;
  isAndroid = true;
  documents: string | undefined = '/documents';

  async documentsDirectory(): Promise<string | undefined> {
    return this.documents;
  }
}
