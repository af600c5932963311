import type { Device } from '@/platform/device/types';
import type { Downloader, DownloadStatus } from '@/platform/downloader/types';
import type { FileSystem } from '@/platform/file_system/types';
import type { StoragePermission } from '@/platform/permissions/types';
import { portRegistry, ReceivePort } from '@/platform/port_registry/port_registry';
import { plainFileName } from './download_file_name';
import { HiddenForPeriod } from './hidden_for_period';

/** The download folder on Android, with its closing separator. */
export const downloadDirectory = '/storage/emulated/0/Download/';
/** The name under which the download manager's status callback finds the gift screen's port. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';
const DOWNLOAD_PROGRESS_STEP = 10;

/** What the downloads need of the platform. */
export interface DownloadServices {
  storagePermission: StoragePermission;
  fileSystem: FileSystem;
  device: Device;
  downloader: Downloader;
}

/** Runs on the download manager's side: it reaches the gift screen only through its port. */
export function downloadCallback(taskId: string, status: DownloadStatus, progress: number): void {
  portRegistry.lookupPortByName(DOWNLOADER_PORT_NAME)?.send([taskId, status, progress]);
}

/**
 * The gift's picture and sound handed to the platform's download manager, which fetches the file
 * and shows its progress; the two download controls with their hiding periods; and the channel
 * on which the manager reports back.
 */
export class GiftDownloads {
  readonly image = new HiddenForPeriod();
  readonly audio = new HiddenForPeriod();
  /** Receives the download manager's status messages; the app shows none of them. */
  readonly port = new ReceivePort();
  /** The number tried last while looking for a free name; 0 whenever no search runs. */
  fileNameCounter = 0;

  constructor(private readonly services: DownloadServices) {}

  listen(): void {
    portRegistry.registerPortWithName(this.port.sendPort, DOWNLOADER_PORT_NAME);
    // Each message is [task id, status, progress]. The system notification is the only progress
    // display, so nothing is done with it.
    this.port.listen(() => {});
    this.services.downloader
      .registerCallback(downloadCallback, DOWNLOAD_PROGRESS_STEP)
      .catch((error: unknown) => console.log(`Download status not followed: ${String(error)}`));
  }

  close(): void {
    portRegistry.removePortNameMapping(DOWNLOADER_PORT_NAME);
    this.image.cancel();
    this.audio.cancel();
  }

  /** Checks the permission, picks the folder and a free name, and hands the file over. */
  download(url: string, name: string): Promise<void> {
    return this.start(url, name, false);
  }

  /** The first name in `folder` not taken: `name` itself, else `name` numbered from 1 on. */
  async freeName(folder: string, name: string): Promise<string> {
    try {
      if (!(await this.fileExists(folder, name))) return name;
      // A name without a "." has no extension to keep: the number goes at its end.
      const dot = name.lastIndexOf('.');
      const base = dot < 0 ? name : name.slice(0, dot);
      const extension = dot < 0 ? '' : name.slice(dot);
      for (;;) {
        this.fileNameCounter += 1;
        const candidate = `${base}(${this.fileNameCounter})${extension}`;
        if (!(await this.fileExists(folder, candidate))) return candidate;
      }
    } finally {
      this.fileNameCounter = 0;
    }
  }

  fileExists(folder: string, name: string): Promise<boolean> {
    const { fileSystem } = this.services;
    return fileSystem.fileExists(folder + fileSystem.separator + name);
  }

  private async start(url: string, name: string, asked: boolean): Promise<void> {
    const { storagePermission, fileSystem, device, downloader } = this.services;
    try {
      if ((await storagePermission.status()) !== 'granted') {
        // A platform that says "granted" to the request and "not granted" afterwards would ask
        // the user again and again: one request per tap.
        if (asked) return;
        if ((await storagePermission.request()) === 'granted') void this.start(url, name, true);
        return;
      }
      let folder: string;
      if (!device.isIOS) {
        const exists = await fileSystem.directoryExists(downloadDirectory);
        console.log(`Directory exited:${exists}`);
        if (!exists) {
          console.log('directory created!');
          await fileSystem.createDirectory(downloadDirectory);
        }
        folder = downloadDirectory;
      } else {
        const documents = await device.documentsDirectory();
        if (documents === undefined) return;
        folder = documents;
      }
      const fileName = await this.freeName(folder, plainFileName(name));
      console.log(`path:${downloadDirectory}`);
      console.log(`audio download url: ${url}`);
      await downloader.enqueue({
        url,
        savedDir: folder,
        fileName,
        headers: {},
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
      });
    } catch (error) {
      // Refused by the permission service, the file system or the download manager: the user is
      // told nothing, and the control comes back after its hiding period.
      console.log(`Download not started: ${String(error)}`);
    }
  }
}
