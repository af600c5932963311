/*
 * Registers the gift screen's repository and controller as lazy entries; the controller's factory
 * looks the repository up in the registry when it runs.
 */
import { GiftRepo } from '@/data/repository/gift_repo';
import type { Binding } from '@/kit/binding';
import { registry } from '@/kit/registry';
import { type GiftArguments, GiftController } from './gift_controller';

export class GiftBinding implements Binding {
  constructor(private readonly args: GiftArguments) {}

  dependencies(): void {
    registry.lazyPut(GiftRepo, () => new GiftRepo());
    registry.lazyPut(GiftController, () => new GiftController(registry.find(GiftRepo), this.args));
  }
}
