/*
 * Checks that the native file system hands its paths to the library unchanged. Answers are queued
 * for one call each, the matching method is awaited, and the recorded arguments are compared at
 * the end.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';

import { fileSystem } from './file_system.native';

// The native layer against react-native-blob-util's recording double (jest.setup.ts): plain
// paths go to the library as they are.
const fs = ReactNativeBlobUtil.fs as unknown as Record<'isDir' | 'mkdir' | 'exists', jest.Mock>;

describe('the native file system', () => {
  it('checks folders and files and creates folders by plain path', async () => {
    fs.isDir.mockResolvedValueOnce(false);
    fs.exists.mockResolvedValueOnce(true);
    await expect(fileSystem.directoryExists('/storage/emulated/0/Download/')).resolves.toBe(false);
    await fileSystem.createDirectory('/storage/emulated/0/Download/');
    // A folder ending in a slash, joined to a name by the separator, gives a double slash; it is
    // passed on unnormalised.
    await expect(fileSystem.fileExists('/storage/emulated/0/Download//a.png')).resolves.toBe(true);
    expect(fs.isDir).toHaveBeenCalledWith('/storage/emulated/0/Download/');
    expect(fs.mkdir).toHaveBeenCalledWith('/storage/emulated/0/Download/');
    expect(fs.exists).toHaveBeenCalledWith('/storage/emulated/0/Download//a.png');
    expect(fileSystem.separator).toBe('/');
  });
});
