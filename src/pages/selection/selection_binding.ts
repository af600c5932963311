/*
 * Hands the registry a factory for the selection controller, which takes no screen arguments.
 */
import type { Binding } from '@/kit/binding';
import { registry } from '@/kit/registry';
import { SelectionController } from './selection_controller';

export class SelectionBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SelectionController, () => new SelectionController());
  }
}
