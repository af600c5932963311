/*
 * Checks the storage permission on both sides of the version limit. Where no permission is needed,
 * status and request answer granted by themselves; on Android 9 they go to the library's check and
 * request, and both translate the result through the same table.
 */
import { check, PERMISSIONS, request, RESULTS } from 'react-native-permissions';

import { runAs } from '@/platform/testing/run_as';
import { storagePermission } from './permissions.native';

// The native layer against react-native-permissions' own double (jest.setup.ts).
const checkMock = check as jest.Mock;
const requestMock = request as jest.Mock;

beforeEach(() => {
  // The first group expects no calls at all, so calls recorded by earlier tests must be forgotten.
  checkMock.mockClear();
  requestMock.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the native storage permission', () => {
  // API 29 is the first version past the limit of 28, so it guards the boundary from above.
  it.each([
    ['Android 10', 'android', 29],
    ['Android 13', 'android', 33],
    ['iOS', 'ios', '17.4'],
  ] as const)('on %s answers granted without asking the system', async (_name, os, version) => {
    runAs(os, version);
    await expect(storagePermission.status()).resolves.toBe('granted');
    await expect(storagePermission.request()).resolves.toBe('granted');
    expect(checkMock).not.toHaveBeenCalled();
    expect(requestMock).not.toHaveBeenCalled();
  });

  it.each([
    [RESULTS.GRANTED, 'granted'],
    [RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, 'permanentlyDenied'],
    [RESULTS.LIMITED, 'limited'],
    [RESULTS.UNAVAILABLE, 'restricted'],
  ])('on Android 9 asks for the storage permission; %s means %s', async (result, status) => {
    runAs('android', 28);
    checkMock.mockResolvedValueOnce(result);
    // Both doubles get the same result, since status reads only check and request reads only the
    // library's request.
    requestMock.mockResolvedValueOnce(result);
    await expect(storagePermission.status()).resolves.toBe(status);
    await expect(storagePermission.request()).resolves.toBe(status);
    expect(checkMock).toHaveBeenCalledWith(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE);
    expect(requestMock).toHaveBeenCalledWith(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE);
  });
});
