/*
 * Checks how image addresses become absolute ones on the site origin, first for plain addresses
 * and then for cast portraits wrapped in a proxy link. The portrait cases go through the same
 * resolving twice, once for the whole link and once for the picture named in its "src".
 */
import { MediaUrlResolver } from './media_url_resolver';

const ORIGIN = 'https://tarosh.example';

describe('MediaUrlResolver.resolve', () => {
  // A text without ":800" returns early, which is how port 8080 stays. Port 80012 gets past that
  // check and is kept by the patterns, which refuse a further digit after the port. The patterns
  // are not anchored, so an address in the middle of a proxy link is swapped too.
  it.each([
    ['absent', null, ''],
    ['empty', '', ''],
    ['blanks only', '   ', ''],
    ['site-relative upload', '/wp-content/uploads/a.jpg', `${ORIGIN}/wp-content/uploads/a.jpg`],
    ['upload without leading slash gains one', 'wp-content/uploads/a.jpg', `${ORIGIN}/wp-content/uploads/a.jpg`],
    ['trimmed before the prefix test', '  /wp-content/a.jpg ', `${ORIGIN}/wp-content/a.jpg`],
    ['loopback 8002 keeps its path', 'http://127.0.0.1:8002/wp-content/x.jpg?v=2', `${ORIGIN}/wp-content/x.jpg?v=2`],
    ['loopback 8001 over https', 'https://127.0.0.1:8001/a.jpg', `${ORIGIN}/a.jpg`],
    ['localhost in any case', 'http://LocalHost:8001/a.jpg', `${ORIGIN}/a.jpg`],
    ['private 192.168 network', 'http://192.168.1.20:8002/a.jpg', `${ORIGIN}/a.jpg`],
    ['private 10 network', 'http://10.0.2.2:8001/a.jpg', `${ORIGIN}/a.jpg`],
    ['dev address inside a proxy link', 'https://img.example/p?src=http://10.0.2.2:8001/a.jpg', `https://img.example/p?src=${ORIGIN}/a.jpg`],
    ['another port of the loopback host stays', 'http://127.0.0.1:8080/a.jpg', 'http://127.0.0.1:8080/a.jpg'],
    ['a longer port is not 8001', 'http://127.0.0.1:80012/a.jpg', 'http://127.0.0.1:80012/a.jpg'],
    ['public 192.168 lookalike host stays', 'http://192.169.1.1:8001/a.jpg', 'http://192.169.1.1:8001/a.jpg'],
    ['another host, trimmed and unchanged', '  https://cdn.example/p/a b.jpg ', 'https://cdn.example/p/a b.jpg'],
  ])('%s', (_name, url, want) => {
    expect(MediaUrlResolver.resolve(url, ORIGIN)).toBe(want);
  });

  it('uses the configured site origin by default', () => {
    // With no origin passed the result follows AppConfig.baseUrl, so this expectation has to
    // change together with that setting.
    expect(MediaUrlResolver.resolve('/wp-content/a.jpg')).toBe('http://127.0.0.1:8002/wp-content/a.jpg');
  });

  it('does not read "$" in an origin as a replacement pattern', () => {
    // In a plain replacement string "$&" would insert the matched development address into the
    // result.
    expect(MediaUrlResolver.resolve('http://127.0.0.1:8001/a.jpg', 'https://a$&b.example')).toBe('https://a$&b.example/a.jpg');
  });
});

describe('MediaUrlResolver.resolveCastImage', () => {
  // When no absolute picture is found, the query is rebuilt from the decoded parameters. A "src"
  // of "%20" counts as empty for the choice, yet its untrimmed blank is written back as "+". The
  // slash in "images/a.jpg" comes back as "%2F", since query encoding keeps only letters, digits
  // and four marks.
  it.each([
    ['empty', '', ''],
    ['proxy naming an absolute image', 'https://img.example/resize.php?w=200&src=https%3A%2F%2Fm.media.example%2Fa.jpg', 'https://m.media.example/a.jpg'],
    ['proxy naming a site upload', 'https://img.example/r?src=/wp-content/uploads/a.jpg', `${ORIGIN}/wp-content/uploads/a.jpg`],
    ['blank src rebuilds the query', 'https://img.example/r?w=200&src=%20&h=300', 'https://img.example/r?w=200&src=+&h=300'],
    ['repeated key keeps its place and the last value', 'https://img.example/r?w=1&h=2&w=3', 'https://img.example/r?w=3&h=2'],
    ['relative src that stays relative is not taken', 'https://img.example/r?src=images/a.jpg', 'https://img.example/r?src=images%2Fa.jpg'],
    ['address without a query is re-serialised', 'HTTPS://CDN.Example/Cast/رضا.jpg', 'https://cdn.example/Cast/%D8%B1%D8%B6%D8%A7.jpg'],
    ['text that is not a URI comes back resolved', 'http://cdn.example/a%zz.jpg', 'http://cdn.example/a%zz.jpg'],
    ['dev host behind the proxy', 'http://127.0.0.1:8002/r?src=http://localhost:8001/wp-content/a.jpg', `${ORIGIN}/wp-content/a.jpg`],
  ])('%s', (_name, url, want) => {
    expect(MediaUrlResolver.resolveCastImage(url, ORIGIN)).toBe(want);
  });
});
