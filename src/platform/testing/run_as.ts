import { Platform } from 'react-native';

/**
 * Makes React Native report `os` at `version` until the test's mocks are restored, for native
 * layers that decide by platform and version at each call.
 */
export function runAs(os: 'android' | 'ios', version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}
