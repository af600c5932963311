import { Controller } from '@/kit/controller';
import type { UrlOpener } from '@/platform/url_opener/types';
import { urlOpener } from '@/platform/url_opener/url_opener';

export const COULD_NOT_LAUNCH_URL = 'Could not launch url';

/**
 * Hands the addresses the privacy web view refuses to the system's URL opener. It holds no data,
 * so one instance serves every Privacy screen for the rest of the run.
 */
export class PrivacyController extends Controller {
  static override readonly longLived = true;

  constructor(private readonly opener: UrlOpener = urlOpener) {
    super();
  }

  /** Opens the address outside the app; when nothing can, only the debug console hears of it. */
  async launchAppUrl(address: string): Promise<void> {
    let url: string;
    try {
      url = new URL(address).href;
    } catch {
      // Not an address at all: there is nothing to hand over.
      console.log(COULD_NOT_LAUNCH_URL);
      return;
    }
    try {
      if (!(await this.opener.canOpenURL(url))) {
        console.log(COULD_NOT_LAUNCH_URL);
        return;
      }
      await this.opener.openURL(url);
    } catch {
      // The opener refused the address after all; the user stays where they are.
      console.log(COULD_NOT_LAUNCH_URL);
    }
  }
}
