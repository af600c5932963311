/** The system's URL opener: hands an address to the app outside this one that handles it. */
export interface UrlOpener {
  /** Whether some application can open the address; may fail for an address it cannot judge. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the address outside this app (the browser, the mail app, the phone). */
  openURL(url: string): Promise<void>;
}
