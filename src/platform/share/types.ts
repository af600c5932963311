/** What is handed to the system's share sheet: one PNG picture and, optionally, a text. */
export interface ShareContent {
  png: Uint8Array;
  /** The picture's file name, without extension. */
  name: string;
  /** The text that goes with the picture; none leaves the text out. */
  text?: string;
}

/**
 * How a share ended. `saved` and `savedAndCopied`: the platform has no share sheet for files, so
 * the picture was downloaded instead (and the text put on the clipboard, when there was one).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'saved' | 'savedAndCopied';

/** The system's share sheet. */
export interface CardSharer {
  /** Offers the content to the apps that take it; fails when the platform refuses. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
