/*
 * Runs link cleaning and the three hand-offs against a platform that records calls in place of the
 * real clipboard, launcher and channel. Each hand-off case builds its own recorder, passes raw
 * links to the service and compares what was recorded, so no state is shared between cases. The
 * wait alone is the real timer-based one, which is why the browser case needs fake timers. The
 * last case leaves the recorder out and calls the channel function itself.
 */
import { ChannelHandlerMissing, ChannelPlatformError } from '../../platform/external_download';
import {
  defaultExternalDownloadPlatform,
  ExternalDownloadService,
  type ExternalDownloadPlatform,
} from './external_download_service';

/**
 * `invokeAnswer` is a function, so a rejected promise comes into being only once the service is
 * awaiting it; one made beforehand could count as an unhandled rejection.
 */
function fake(invokeAnswer: () => Promise<unknown> = async () => true) {
  const clipboard: string[] = [];
  const launched: [string, number][] = [];
  const invoked: [string, unknown][] = [];
  const platform: ExternalDownloadPlatform = {
    setClipboard: async (t) => void clipboard.push(t),
    // Under fake timers `Date.now()` reads the fake clock, so the stored number is the launch's
    // offset from the start.
    launch: async (u) => void launched.push([u, Date.now()]),
    invoke: async (m, a) => {
      // Recorded before the answer is asked for, so a call that is then refused still shows in
      // `invoked`.
      invoked.push([m, a]);
      return invokeAnswer();
    },
    wait: defaultExternalDownloadPlatform.wait,
  };
  return { service: new ExternalDownloadService(platform), clipboard, launched, invoked };
}

describe('normalizeUrl', () => {
  it.each<[string, string | null]>([
    ['  //cdn.example/a b.mkv  ', 'https://cdn.example/a b.mkv'],
    ['HTTPS://Cdn.Example/A%20B.mkv', 'HTTPS://Cdn.Example/A%20B.mkv'],
    ['http://cdn.example/x', 'http://cdn.example/x'],
    ['ftp://cdn.example/x', null],
    ['magnet:?xt=urn:btih:abc', null],
    ['', null],
    ['   ', null],
    ['not a link', null],
    ['https://cdn.example/a.mkv\nhttps://evil.example/b', null],
    ['https://cdn.example/a\t.mkv', null],
    ['https://cdn.example/a.mkv\u2028https://evil.example/b', null],
    ['https://cdn.example/a.mkv\u2029https://evil.example/b', null],
    ['https://cdn.example/a\u200b.mkv', null],
    ['https://cdn\u200c.example/a.mkv', null],
    ['https://cdn.example/\u200da.mkv', null],
    ['https://cdn.example/a\u2060.mkv', null],
    ['\u200bhttps://cdn.example/a.mkv', null],
    ['https://cdn.example/a\ufeff.mkv', null],
    ['https://cdn.example/\u0641\u06cc\u0644\u0645.mkv', 'https://cdn.example/\u0641\u06cc\u0644\u0645.mkv'],
  ])('%j gives %j', (text, out) => {
    expect(ExternalDownloadService.normalizeUrl(text)).toBe(out);
  });
});

describe('hand-offs', () => {
  it('copies the prepared links one a line, none at the end; nothing to copy leaves the clipboard alone', async () => {
    const f = fake();
    await f.service.copyLinks(['https://a/1', ' https://a/2 ', 'ftp://x', 'https://a/1', '//a/3']);
    await f.service.copyLinks(['', 'magnet:?x']);
    // One entry also proves that the second call wrote nothing; an empty write would have added
    // ''.
    expect(f.clipboard).toEqual(['https://a/1\nhttps://a/2\nhttps://a/3']);
  });

  it('opens three links one after another with two waits of 180 ms', async () => {
    jest.useFakeTimers({ now: 0 });
    try {
      const f = fake();
      // Not awaited yet: the fake clock stands still until it is advanced, so awaiting here would
      // hang.
      const going = f.service.openInBrowser(['https://a/1', 'https://a/2', 'https://a/3']);
      // One millisecond short of the first gap. The async form also lets promises settle between
      // timers, so the second wait gets registered.
      await jest.advanceTimersByTimeAsync(179);
      expect(f.launched.map(([u]) => u)).toEqual(['https://a/1']);
      await jest.advanceTimersByTimeAsync(1000);
      await going;
      expect(f.launched).toEqual([
        ['https://a/1', 0],
        ['https://a/2', 180],
        ['https://a/3', 360],
      ]);
      // No timer is left, so there is no wait after the last link.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave later cases on the fake clock.
      jest.useRealTimers();
    }
  });

  // Columns after the name: raw links, the channel's answer, the calls expected, the result.
  // Repeats are merged before the method is chosen, so two equal links count as one.
  it.each<[string, string[], () => Promise<unknown>, [string, unknown][], boolean]>([
    ['one link (repeats merged) goes as openAdm', ['https://a/1', 'https://a/1'], async () => true, [['openAdm', { url: 'https://a/1' }]], true],
    ['several go as openAdmMulti in order', ['https://a/2', 'https://a/1'], async () => true, [['openAdmMulti', { urls: ['https://a/2', 'https://a/1'] }]], true],
    ['an answer other than true is false', ['https://a/1'], async () => 'ok', [['openAdm', { url: 'https://a/1' }]], false],
    ['no handler is false', ['https://a/1'], async () => Promise.reject(new ChannelHandlerMissing('openAdm')), [['openAdm', { url: 'https://a/1' }]], false],
    ['a platform error is false', ['https://a/1'], async () => Promise.reject(new ChannelPlatformError('refused')), [['openAdm', { url: 'https://a/1' }]], false],
    ['no valid link is false without a call', ['ftp://a', ''], async () => true, [], false],
  ])('ADM: %s', async (_n, urls, answer, calls, taken) => {
    const f = fake(answer);
    await expect(f.service.openInAdm(urls)).resolves.toBe(taken);
    expect(f.invoked).toEqual(calls);
  });

  it('ADM: other errors reach the caller', async () => {
    // A `TypeError` is neither of the two channel errors that become false, so it is rethrown.
    const f = fake(async () => Promise.reject(new TypeError('bug')));
    await expect(f.service.openInAdm(['https://a/1'])).rejects.toThrow('bug');
  });

  it('the channel answers "no handler" where no native side exists', async () => {
    // `requireActual` loads the real module even where a mock is registered for it.
    const { invokeExternalDownload } = jest.requireActual('../../platform/external_download');
    await expect(invokeExternalDownload('openAdm', { url: 'https://a/1' })).rejects.toBeInstanceOf(ChannelHandlerMissing);
  });
});
