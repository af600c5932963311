/** The ad SDK draws its interstitials in a window of its own: nothing to host here. */
export function AdOverlayHost(): null {
  return null;
}
