import type { Binding } from '@/kit/binding';
import { registry } from '@/kit/registry';
import { InputMessageController } from './input_message_controller';

export class InputMessageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(InputMessageController, () => new InputMessageController());
  }
}
