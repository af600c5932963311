import type { ReactNode } from 'react';

/** One entry of the screen stack: a unique key, its route name and serialisable params. */
export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

export interface StackState {
  routes: readonly StackRoute[];
  /** The entry on top. */
  index: number;
}

/** What the kit's navigator asks of the stack that draws the screens. */
export interface StackEngine {
  /** False until the stack has drawn itself. */
  isReady(): boolean;
  /** The current entries; up to date as soon as an operation returns. */
  getRootState(): StackState | undefined;
  push(name: string, params: object): void;
  /** Leaves one entry. */
  reset(name: string, params: object): void;
  pop(): void;
}

/** A screen as the stack draws it. */
export type StackScreen = (props: { route: StackRoute }) => ReactNode;

export interface StackViewProps {
  title: string;
  background: string;
  /** The first route's name. */
  initialName: string;
  screens: readonly (readonly [string, StackScreen])[];
  onReady: (state: StackState) => void;
  /** After every change, once the new entries are drawn. */
  onStateChange: (state: StackState) => void;
  /**
   * In the browser, at every change before the new entries are drawn: work that reads the page's
   * layout (the history entry's push does) costs nothing then, and a whole layout once they are.
   */
  onEntriesChange?: () => void;
  /** Drawn above the screens. */
  children?: ReactNode;
}
