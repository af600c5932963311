/*
 * Hands the registry a factory for the message input controller; the factory closes over the
 * screen arguments this binding was built with.
 */
import type { Binding } from '@/kit/binding';
import { registry } from '@/kit/registry';
import { type InputMessageArguments, InputMessageController } from './input_message_controller';

export class InputMessageBinding implements Binding {
  constructor(private readonly args: InputMessageArguments) {}

  dependencies(): void {
    registry.lazyPut(InputMessageController, () => new InputMessageController(this.args));
  }
}
