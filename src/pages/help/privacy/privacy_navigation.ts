import type { PrivacyController } from './privacy_controller';

/**
 * Whether an address stays inside the privacy web view: a plain, case-sensitive prefix test, so
 * the policy itself with a fragment or a query stays, while an address differing only in letter
 * case, another page of the same host, and mail or telephone links do not.
 */
export function staysInPrivacyView(address: string, privacyPolicyUrl: string): boolean {
  return address.startsWith(privacyPolicyUrl);
}

/**
 * Decides one navigation request of the web view, for whatever frame: true lets it load inside;
 * otherwise the view stays where it is and the address goes to the URL opener, not awaited.
 */
export function shouldStartLoadWithRequest(
  address: string,
  privacyPolicyUrl: string,
  controller: PrivacyController,
): boolean {
  if (staysInPrivacyView(address, privacyPolicyUrl)) return true;
  void controller.launchAppUrl(address);
  return false;
}
