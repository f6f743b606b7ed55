/*
 * Covers the way of a link through the URI helpers: split into raw parts, read as parameters or
 * segments, and written back. Splitting decodes nothing and lower-cases only the scheme; host case
 * and escapes are settled when the URI is written out.
 */
import { encodeQueryComponent, parseUri, pathSegments, queryParameters, serializeUri } from './uri';

describe('parseUri', () => {
  // An empty query is "" and an absent one null; the difference decides whether a "?" is written
  // back.
  it.each([
    ['absolute', 'https://Tarosh.example:8443/blog/x?a=1#top', { scheme: 'https', authority: 'Tarosh.example:8443', path: '/blog/x', query: 'a=1', fragment: 'top' }],
    ['query only, as the drawer sends', '?advtype=series&advgenre=drama', { scheme: null, authority: null, path: '', query: 'advtype=series&advgenre=drama', fragment: null }],
    ['relative path', 'blog/my-post', { scheme: null, authority: null, path: 'blog/my-post', query: null, fragment: null }],
    ['empty query', 'https://a.example/?', { scheme: 'https', authority: 'a.example', path: '/', query: '', fragment: null }],
    ['Persian path', 'https://a.example/بلاگ/نقد', { scheme: 'https', authority: 'a.example', path: '/بلاگ/نقد', query: null, fragment: null }],
  ])('%s', (_name, text, want) => {
    expect(parseUri(text)).toEqual(want);
  });

  it.each([
    ['a port that is not a number', 'http://a.example:port/x'],
    ['a broken percent escape', 'https://a.example/%E2%8'],
    ['a blank in the host', 'http://a b.example/'],
    ['a scheme that starts with a digit', '1http://a.example/'],
  ])('rejects %s', (_name, text) => {
    // Only the shape of an escape is checked here: "%E2" passes, while the closing "%8" lacks its
    // second hex digit.
    expect(parseUri(text)).toBeNull();
  });
});

describe('query parameters', () => {
  it.each([
    ['+ and escapes decode', 'a=%D8%AF%D8%B1%D8%A7%D9%85+%D8%AC&b=x%2By', [['a', 'درام ج'], ['b', 'x+y']]],
    ['repeated key: first place, last value', 'a=1&b=2&a=3', [['a', '3'], ['b', '2']]],
    ['key without "=" has an empty value; empty pieces and empty keys are skipped', 'flag&&=x&c=', [['flag', ''], ['c', '']]],
    ['escapes that are not UTF-8 stay as written', 'a=%FF', [['a', '%FF']]],
    ['no query', null, []],
  ])('%s', (_name, query, want) => {
    // Spreading the map lists its pairs in insertion order, so this also checks that a repeated
    // key keeps its first place.
    expect([...queryParameters(query)]).toEqual(want);
  });

  it('encodes like the site expects, not like encodeURIComponent', () => {
    expect(encodeQueryComponent("a b!'()*~")).toBe('a+b%21%27%28%29%2A~');
    expect(encodeURIComponent("a b!'()*~")).toBe("a%20b!'()*~");
  });
});

describe('serializeUri and pathSegments', () => {
  it('lower-cases scheme and host and escapes what may not stand in a URI', () => {
    const uri = parseUri('HTTPS://User@CDN.Example/Cast/a b.jpg?x=ی#%e2%82%ac')!;
    // User info keeps its case while the host does not, and the escapes already present are
    // upper-cased rather than escaped a second time.
    expect(serializeUri(uri)).toBe('https://User@cdn.example/Cast/a%20b.jpg?x=%DB%8C#%E2%82%AC');
  });

  it('decodes each segment once', () => {
    // "%2520" becomes "%20" and stops there. The leading slash is dropped, but the closing one
    // leaves an empty last segment.
    expect(pathSegments('/blog/%D9%86%D9%82%D8%AF%2520/')).toEqual(['blog', 'نقد%20', '']);
    expect(pathSegments('')).toEqual([]);
  });
});
