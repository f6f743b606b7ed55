/*
 * Checks the typed JSON readers on small inline maps: the default for an absent or null key, a
 * ShapeFault for a present value of the wrong type, and the order of alternative keys.
 */
import { readInt, readText, readTrue, readMapList, ShapeFault, readAnyText } from './json_reader';

describe('json_reader', () => {
  it.each([
    ['absent gives default', {}, 7],
    ['null gives default', { a: null }, 7],
    ['int', { a: 3 }, 3],
  ])('readInt: %s', (_n, map, want) => {
    expect(readInt(map, 'a', 7)).toBe(want);
  });

  it.each([[{ a: 3.5 }], [{ a: '3' }], [{ a: true }]])('readInt rejects %j', (map) => {
    expect(() => readInt(map, 'a')).toThrow(ShapeFault);
  });

  it('tries alternative keys in order, first present wins even when empty', () => {
    // The empty text under b is not null, so c is not tried and ?? leaves the fallback 'd' unused.
    expect(readText({ b: '', c: 'x' }, ['a', 'b', 'c'], 'd')).toBe('');
    expect(readText({ a: null, c: 'x' }, ['a', 'b', 'c'])).toBe('x');
    // The 5 under a is present, so it is judged as text and fails; b is not tried.
    expect(() => readText({ a: 5 }, ['a', 'b'])).toThrow(ShapeFault);
  });

  it('reads any value as text and true only for boolean true', () => {
    expect(readAnyText({ a: 12 }, 'a')).toBe('12');
    expect(readAnyText({ a: 3.5 }, 'a')).toBe('3.5');
    expect(readAnyText({ a: false }, 'a')).toBe('false');
    expect([true, 1, 'true'].map((v) => readTrue({ a: v }, 'a'))).toEqual([true, false, false]);
  });

  it('skips list entries that are not objects and rejects a non-list', () => {
    expect(readMapList({ a: [1, { x: 1 }, null, 'y'] }, 'a')).toEqual([{ x: 1 }]);
    expect(() => readMapList({ a: {} }, 'a')).toThrow(ShapeFault);
  });
});
