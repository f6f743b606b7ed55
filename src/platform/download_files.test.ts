import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import { openDownloadedFile } from './download_files';
import { openTypeFor } from './file_types';

jest.mock('expo-file-system', () => ({ File: class {}, DownloadTask: class {} }));
jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: jest.fn(async (p: string) => `content://app.files${p}`) }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

describe('opening a finished download', () => {
  beforeEach(() => jest.clearAllMocks());

  it('hands another app a content address with read permission and an allowed type', async () => {
    await openDownloadedFile('/data/files/downloads/Film.2020.MKV');
    expect(FileSystem.getContentUriAsync).toHaveBeenCalledWith('/data/files/downloads/Film.2020.MKV');
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.files/data/files/downloads/Film.2020.MKV',
      type: 'video/x-matroska',
      flags: 1,
    });
  });

  it('swallows a refusal', async () => {
    (IntentLauncher.startActivityAsync as jest.Mock).mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openDownloadedFile('/d/a.mp4')).resolves.toBeUndefined();
  });

  it.each([
    ['a.mp4', 'video/mp4'],
    ['a.srt', 'application/x-subrip'],
    ['a.mp3', 'audio/mpeg'],
    ['update.apk', 'video/*'],
    ['page.html', 'video/*'],
    ['season1', 'video/*'],
    ['/dir.mp4/name', 'video/*'],
  ])('%s goes out as %s', (name, type) => {
    expect(openTypeFor(name)).toBe(type);
  });
});
