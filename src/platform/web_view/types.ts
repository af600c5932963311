import type { ReactNode } from 'react';

export interface WebViewProps {
  /** The first address the view loads. */
  initialUrl: string;
  /**
   * Asked before each navigation the view reports, for any frame: true lets the address load in
   * the view; false leaves the view where it is (the caller sends the address elsewhere).
   */
  shouldStartLoad: (url: string) => boolean;
  /** What assistive technology calls the embedded page. */
  title?: string;
  testID?: string;
}

/**
 * An embedded web page filling its parent. It has no load, progress or error callbacks: while a
 * page loads, or when it cannot, the view shows whatever it shows by itself.
 */
export type WebViewComponent = (props: WebViewProps) => ReactNode;
