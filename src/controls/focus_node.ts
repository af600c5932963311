import { Rx } from '@/kit/rx';

export interface Focusable {
  focus(): void;
  blur(): void;
}

/** A focus handle owned by a controller and lent to one text entry, which reports its focus. */
export class FocusNode {
  readonly hasFocus = new Rx(false);
  private target: Focusable | null = null;

  /** The entry lends its input here while it is mounted. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  /** The entry reports its focus changes here. */
  reportFocus(focused: boolean): void {
    this.hasFocus.value = focused;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }
}
