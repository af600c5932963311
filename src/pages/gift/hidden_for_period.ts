import { Rx } from '@/kit/rx';

/**
 * A control that can be hidden for a while: `shown` is false from `hide` until its period has
 * passed. A new `hide` replaces the period running, so no earlier period shows the control early.
 */
export class HiddenForPeriod {
  readonly shown = new Rx(true);
  private timer: ReturnType<typeof setTimeout> | undefined;

  hide(periodMs: number): void {
    this.cancel();
    this.shown.value = false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.shown.value = true;
    }, periodMs);
  }

  /** Stops the period without showing the control: used when its screen goes away. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
