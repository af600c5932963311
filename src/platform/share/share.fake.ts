import type { CardSharer, ShareContent, ShareOutcome } from './types';

/**
 * Records what it is given and answers `answer` (an error to fail with), after `gate` when one is
 * set, so a test can look at the screen while a share is still open.
 */
export class FakeCardSharer implements CardSharer {
  readonly shared: ShareContent[] = [];
  answer: ShareOutcome | Error = 'shared';
  gate: Promise<void> | undefined;

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.gate !== undefined) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
