/** Registers the lazy factories a screen needs; runs before the screen is first built. */
export interface Binding {
  dependencies(): void;
}
