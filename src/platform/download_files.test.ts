/*
 * Checks how the device hands a finished download to another app, which type it names, and what a
 * resumed transfer reports when the platform's task fails. The Expo modules are replaced by small
 * fakes, and each transfer case scripts its outcome through one shared mock.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import { downloadFiles, openDownloadedFile } from './download_files';
import { HttpStatusError } from './download_types';
import { openTypeFor } from './file_types';

/** What the platform's resumed download task does: resolves with a result or rejects. */
const mockResume = jest.fn<Promise<unknown>, []>();
// The factory runs before `mockResume` has a value, so the fake reads it inside a function, when a
// transfer resumes.
jest.mock('expo-file-system', () => ({
  File: class {
    exists = true;
    size = 100;
    uri: string;
    constructor(mockPath: string) {
      this.uri = mockPath;
    }
    delete() {}
  },
  DownloadTask: { fromSavable: () => ({ resumeAsync: () => mockResume(), release() {}, pause() {} }) },
}));
jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: jest.fn(async (p: string) => `content://app.files${p}`) }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

describe('opening a finished download', () => {
  // Clears recorded calls but keeps the fakes' implementations.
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

describe('a resumed transfer on the device', () => {
  // An offset above 0 selects the resumed path.
  const resume = (offset: number) =>
    downloadFiles.startTransfer({ url: 'https://cdn.example/a.mkv', path: 'file:///d/downloads/a.part', offset, onProgress: () => undefined }).done;

  it.each<[string, unknown, unknown]>([
    ['a host with nothing after a whole part file (416) leaves it whole', new Error('HTTP 416'), { length: 100, expected: 100 }],
    ['any other answer error stays an error', new Error('HTTP 404'), new HttpStatusError(404)],
  ])('%s', async (_n, error, outcome) => {
    mockResume.mockRejectedValueOnce(error);
    // The status is read from the message text. With 416 the offset itself, 100, becomes both
    // length and expected size; 404 becomes a typed error.
    if (outcome instanceof Error) await expect(resume(100)).rejects.toEqual(outcome);
    else await expect(resume(100)).resolves.toEqual(outcome);
  });
});
