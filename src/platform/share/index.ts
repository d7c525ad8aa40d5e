import type { SharePort, ShareOutcome } from './types';

export type * from './types';

/** Node shares nothing: messages are recorded, and tests choose the outcome. */
export class FakeShare implements SharePort {
  readonly messages: string[] = [];
  outcome: ShareOutcome = 'shared';

  async share(message: string): Promise<ShareOutcome> {
    this.messages.push(message);
    return this.outcome;
  }

  reset(): void {
    this.messages.length = 0;
    this.outcome = 'shared';
  }
}

export const share = new FakeShare() satisfies SharePort;
