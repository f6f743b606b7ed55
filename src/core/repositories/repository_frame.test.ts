/** @jest-environment node */
import { startDevsite, type Devsite } from '../../../devsite/server';
import { memoryStore } from '../../platform/secure_store_memory';
import { ShapeFault } from '../api/mappers/json_reader';
import { AUTH_KEYS, AuthStorage } from '../api/auth_storage';
import { createRepository } from './nivara_repository';
import {
  answerMap,
  dataList,
  dataMap,
  decodeHtmlEntities,
  extractApiMessage,
  isSuccess,
  postIdValue,
  withFallback,
} from './repository_frame';

describe('answer readers', () => {
  // Absent or null "data" is read as empty, but "data" of the wrong type faults. In the last case
  // a single bad entry, the 2, fails the whole list instead of being dropped.
  it('reads the answer map, data map and data list, and faults on other types', () => {
    expect(answerMap({ a: 1 })).toEqual({ a: 1 });
    expect(() => answerMap([1])).toThrow(ShapeFault);
    expect(() => answerMap('ok')).toThrow(ShapeFault);
    expect(dataMap({})).toEqual({});
    expect(dataMap({ data: null })).toEqual({});
    expect(() => dataMap({ data: [] })).toThrow(ShapeFault);
    expect(dataList({ data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(dataList({})).toEqual([]);
    expect(() => dataList({ data: {} })).toThrow(ShapeFault);
    expect(() => dataList({ data: [{ id: 1 }, 2] })).toThrow(ShapeFault);
  });

  // Only the boolean true passes; the lookalikes "true" and 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('success %j counts as %s', (success, expected) => {
    expect(isSuccess({ success })).toBe(expected);
  });

  // A message inside a list is not found, because only an object is searched. Blank text counts as
  // no message, and the number 5 comes back as text.
  it.each([
    [[{ message: 'x' }], null],
    [{ message: null }, null],
    [{ message: '   ' }, null],
    [{ message: 5 }, '5'],
    [{ message: 'خطا' }, 'خطا'],
    [null, null],
  ])('extractApiMessage(%j) is %j', (value, expected) => {
    expect(extractApiMessage(value)).toBe(expected);
  });

  // The second row fixes the order of decoding: `&amp;lt;` first becomes `&lt;` and then `<`, so
  // the ampersand has to be decoded before the angle brackets. The last row shows that entities
  // outside the handled set stay as they are.
  it.each([
    ['Tom &amp; Jerry &#8211; 2', 'Tom & Jerry – 2'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&#8220;x&#8221; &#8216;y&#8217; &#8212; &quot;z&quot; &#039;w&#039;', '“x” ‘y’ — "z" \'w\''],
    ['a&nbsp;b', 'a b'],
    ['&#8230; &hellip;', '&#8230; &hellip;'],
  ])('decodes %s', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });

  // Twenty nines are all digits but lie beyond the safe integer range, so the id stays text; as a
  // number it would be rounded to a different id.
  it.each([
    ['1234', 1234],
    ['-5', -5],
    ['12a', '12a'],
    ['', ''],
    ['99999999999999999999', '99999999999999999999'],
  ])('post id %j travels as %j', (id, expected) => {
    expect(postIdValue(id)).toBe(expected);
  });
});

describe('error policy and guard over real HTTP', () => {
  let site: Devsite;
  beforeAll(async () => {
    site = await startDevsite();
  });
  afterAll(() => site.close());

  it('turns a transport error into the fallback and lets a shape fault through', async () => {
    const repo = createRepository({ auth: new AuthStorage(memoryStore()), origin: site.origin });
    site.setFault('GET /__devsite/echo', { mode: 'error500' });
    const fallback = await withFallback<unknown>(
      () => repo.api.get('/__devsite/echo'),
      (error) => `fallback ${error.response?.status}`,
    );
    expect(fallback).toBe('fallback 500');
    // Error 500 is thrown by the client as a transport error, but a wrong shape arrives as a
    // normal answer and only answerMap throws, so withFallback must let it pass.
    site.setFault('GET /__devsite/echo', { mode: 'wrongShape' });
    await expect(
      withFallback<unknown>(
        async () => answerMap((await repo.api.get('/__devsite/echo')).data),
        () => 'fallback',
      ),
    ).rejects.toThrow(ShapeFault);
    // Faults are set on the site shared by this block, so one left behind would reach later tests.
    site.clearFaults();
  });

  it('sends nothing when nobody is signed in', async () => {
    const stored = { [AUTH_KEYS.username]: 'demo', [AUTH_KEYS.appPassword]: '' };
    const repo = createRepository({ auth: new AuthStorage(memoryStore(stored)), origin: site.origin });
    // Emptied so that the zero count below speaks for this test alone.
    site.requests.length = 0;
    const value = await repo._guard(
      () => 'signed out',
      async () => {
        await repo.api.get('/__devsite/echo');
        return 'sent';
      },
    );
    expect(value).toBe('signed out');
    expect(site.requests).toHaveLength(0);
  });
});
