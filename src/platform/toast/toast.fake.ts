import type { ToastRequest, Toaster } from './types';

/** Records the toasts asked for; `failWith` makes the next requests throw. */
export class FakeToaster implements Toaster {
  shown: ToastRequest[] = [];
  failWith: Error | null = null;

  show(request: ToastRequest): void {
    if (this.failWith) throw this.failWith;
    this.shown.push(request);
  }

  get messages(): string[] {
    return this.shown.map((r) => r.message);
  }
}
