/** How a share ended: sent through a share sheet, closed by the user, copied, or only shown. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'shown' | 'failed';

export interface SharePort {
  /** Offers the message to other apps; never fails towards the caller. */
  share(message: string): Promise<ShareOutcome>;
}
