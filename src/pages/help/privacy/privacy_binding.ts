/*
 * Tells the registry how to build the privacy screen's controller, with its default URL opener.
 */
import type { Binding } from '@/kit/binding';
import { registry } from '@/kit/registry';
import { PrivacyController } from './privacy_controller';

export class PrivacyBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PrivacyController, () => new PrivacyController());
  }
}
