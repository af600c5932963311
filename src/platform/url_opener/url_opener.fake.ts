import type { UrlOpener } from './types';

/** Opens nothing: answers `canOpen` for every address and records what it was asked to open. */
export class FakeUrlOpener implements UrlOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpen: boolean | Error = true;
  openFailure: Error | undefined;

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.canOpen instanceof Error) throw this.canOpen;
    return this.canOpen;
  }

  async openURL(url: string): Promise<void> {
    if (this.openFailure !== undefined) throw this.openFailure;
    this.opened.push(url);
  }
}
