/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard as plain text; fails when the platform refuses. */
  setString(text: string): Promise<void>;
}
