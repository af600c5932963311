import { GiftRepo } from '@/data/repository/gift_repo';
import type { Binding } from '@/kit/binding';
import { registry } from '@/kit/registry';
import { GiftController } from './gift_controller';

export class GiftBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GiftRepo, () => new GiftRepo());
    registry.lazyPut(GiftController, () => new GiftController(registry.find(GiftRepo)));
  }
}
