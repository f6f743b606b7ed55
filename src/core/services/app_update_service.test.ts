/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { memoryStore } from '../../platform/secure_store_memory';
import { ApiClient } from '../api/api_client';
import { AuthStorage } from '../api/auth_storage';
import { AppUpdateService, parseBuildNumber, type UpdatePlatform } from './app_update_service';

let server: Server;
let origin: string;
/**
 * The server reads this on each request, so a test sets it before calling the service. Nothing
 * resets it between tests; a test that depends on the reply has to assign its own.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
/**
 * Path and query of each request in arrival order. It is emptied in place before every test,
 * because the server callback keeps pushing to this same array.
 */
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
});

interface FakeDownload {
  url: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * Overrides are spread last and win over the defaults. A test that replaces `downloadToFile` also
 * replaces the recording, so its `downloads` stays empty.
 */
function fakePlatform(over: Partial<UpdatePlatform> = {}) {
  const downloads: FakeDownload[] = [];
  const platform: UpdatePlatform = {
    isAndroid: () => true,
    buildNumber: () => '7',
    temporaryDirectory: () => 'file:///cache',
    now: () => 1700000000000,
    async downloadToFile(url, path, { headers, onProgress }) {
      // Nothing is written to disk: the call is recorded and progress is reported once, as 5 of
      // 10.
      downloads.push({ url, path, headers });
      onProgress(5, 10);
    },
    async openPackageInstaller() {},
    ...over,
  };
  return { platform, downloads };
}

/**
 * The client's site origin is the local server, so addresses under `origin` count as the site's
 * own and all others as foreign.
 */
async function signedInClient(): Promise<ApiClient> {
  const auth = new AuthStorage(memoryStore());
  await auth.saveSession({ username: 'ali', appPassword: 'pw pw', restNonce: 'n1', userId: 3 });
  return new ApiClient(auth, { origin });
}

function offer(fields: Record<string, unknown>): string {
  return JSON.stringify({ update_available: true, version_name: '2.0.0', ...fields });
}

describe('AppUpdateService.checkUpdate', () => {
  it('asks nothing off Android', async () => {
    const { platform } = fakePlatform({ isAndroid: () => false });
    // A valid offer is waiting, so the null must come from the platform check, and the empty
    // `seen` shows that it ran before any request.
    answer = { status: 200, body: offer({ download_url: 'https://cdn.example/a.apk' }) };
    expect(await new AppUpdateService(await signedInClient(), platform).checkUpdate()).toBeNull();
    expect(seen).toEqual([]);
  });

  // A build number that is not whole is still sent, as 0: the dot in "1.0" fails the pattern of
  // `parseBuildNumber`, so it is not cut down to 1.
  it.each([
    ['7', 7],
    ['1.0', 0],
    [null, 0],
    ['abc', 0],
  ])('sends build number %j as version_code %d with the platform', async (build, code) => {
    const { platform } = fakePlatform({ buildNumber: () => build });
    answer = { status: 200, body: '{"update_available":false}' };
    await new AppUpdateService(await signedInClient(), platform).checkUpdate();
    expect(seen).toEqual([`/wp-json/site/v1/route/appUpdate?version_code=${code}&platform=android`]);
  });

  // The rows fall at different steps. The text "true" and the absent flag fail the strict
  // comparison with true, and the list fails the object check although its element says true. The
  // 500 carries a good offer, so its status alone decides. The last two reach the mandatory rule;
  // an optional offer would have come back with an empty address instead.
  it.each([
    ['"update_available" as the text "true"', 200, JSON.stringify({ update_available: 'true', download_url: 'https://a/b.apk' })],
    ['no "update_available"', 200, JSON.stringify({ download_url: 'https://a/b.apk' })],
    ['a list', 200, '[{"update_available":true}]'],
    ['an error status', 500, offer({ download_url: 'https://cdn.example/a.apk' })],
    ['a mandatory offer without an address', 200, offer({ mandatory: true })],
    ['a mandatory offer on a plain http host', 200, offer({ force: true, download_url: 'http://mirror.example/a.apk' })],
  ])('counts %s as no update', async (_name, status, body) => {
    answer = { status, body };
    expect(await new AppUpdateService(await signedInClient(), fakePlatform().platform).checkUpdate()).toBeNull();
  });

  // The table is built while the file loads, before `beforeAll` has set `origin`, so the rows
  // carry the text "{origin}" and the test body fills it in.
  it.each([
    ['https anywhere', 'https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
    ['the site origin over http', '{origin}/files/app.apk', '{origin}/files/app.apk'],
    ['another plain http host', 'http://mirror.example/app.apk', ''],
    ['a relative address', '/files/app.apk', ''],
    ['another scheme', 'ftp://mirror.example/app.apk', ''],
  ])('a package address on %s is kept only when usable', async (_name, sent, kept) => {
    answer = { status: 200, body: offer({ download_url: sent.replace('{origin}', origin), file_size_mb: 25.5, changelog: 'x' }) };
    const info = await new AppUpdateService(await signedInClient(), fakePlatform().platform).checkUpdate();
    // An unusable address does not cancel an optional offer: the other fields survive and the
    // address becomes empty.
    expect(info).toMatchObject({ versionName: '2.0.0', downloadUrl: kept.replace('{origin}', origin), fileSizeMb: 25.5, mandatory: false });
  });
});

describe('AppUpdateService.downloadApk', () => {
  it('writes each attempt to a new file in the temporary directory', async () => {
    const { platform, downloads } = fakePlatform();
    const service = new AppUpdateService(await signedInClient(), platform);
    const progress: [number, number][] = [];
    const first = await service.downloadApk('https://cdn.example/a.apk', (r, t) => progress.push([r, t]));
    const second = await service.downloadApk('https://cdn.example/a.apk', () => undefined);
    expect(first).toBe('file:///cache/korvel_update_1700000000000.apk');
    // The fake clock stands still, so the second stamp is not later than the first and becomes the
    // last one plus one: 1700000000000, then 1700000000001.
    expect(second).toBe('file:///cache/korvel_update_1700000000001.apk');
    expect(downloads.map((d) => d.path)).toEqual([first, second]);
    expect(progress).toEqual([[5, 10]]);
  });

  it('sends Basic credentials to the site origin only, and never the nonce (the downloader would carry it through a redirect)', async () => {
    const { platform, downloads } = fakePlatform();
    const service = new AppUpdateService(await signedInClient(), platform);
    await service.downloadApk(`${origin}/files/a.apk`, () => undefined);
    await service.downloadApk('https://cdn.example/a.apk', () => undefined);
    // This host merely begins with the site's 127.0.0.1. It is accepted for being https, but
    // matching hosts by prefix would wrongly send it credentials.
    await service.downloadApk(`https://127.0.0.1.cdn.example/files/a.apk`, () => undefined);
    // Comparing the full key list proves that the saved nonce was left out, not just that
    // Authorization is present.
    expect(Object.keys(downloads[0].headers)).toEqual(['Authorization']);
    expect(downloads[0].headers.Authorization).toMatch(/^Basic /);
    expect(downloads[1].headers).toEqual({});
    expect(downloads[2].headers).toEqual({});
  });

  it('refuses a package address that is neither https nor the site origin', async () => {
    const { platform, downloads } = fakePlatform();
    const service = new AppUpdateService(await signedInClient(), platform);
    await expect(service.downloadApk('http://mirror.example/a.apk', () => undefined)).rejects.toThrow(/Refused/);
    // The address is checked before a path is made or the downloader called, so a refusal leaves
    // no trace here.
    expect(downloads).toEqual([]);
  });

  it('lets a failed transfer reach the caller', async () => {
    const { platform } = fakePlatform({
      downloadToFile: async () => {
        throw new Error('Download incomplete: 3 of 10 bytes');
      },
    });
    const service = new AppUpdateService(await signedInClient(), platform);
    await expect(service.downloadApk('https://cdn.example/a.apk', () => undefined)).rejects.toThrow('incomplete');
  });
});

describe('AppUpdateService.installApk', () => {
  it('carries the opener refusal as "Exception: " and its message', async () => {
    const { platform } = fakePlatform({
      openPackageInstaller: async () => {
        throw new Error('No Activity found to handle Intent');
      },
    });
    const service = new AppUpdateService(await signedInClient(), platform);
    // The rejection is turned into a value so that its text form can be compared. `String` uses
    // the `toString` of `InstallRefused`; the inherited one would start with the error's name. Had
    // the install succeeded, the value would be undefined and the comparison would fail.
    const failure = await service.installApk('file:///cache/x.apk').catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: No Activity found to handle Intent');
  });
});

// Outer blanks and a sign are allowed, so " 4 " gives 4 and "+3" gives 3. A dot or a text without
// digits gives 0 and does not throw.
it.each([
  ['12', 12],
  ['+3', 3],
  [' 4 ', 4],
  ['1.2', 0],
  ['', 0],
])('parseBuildNumber(%j) is %d', (text, n) => {
  expect(parseBuildNumber(text)).toBe(n);
});
