/*
 * Checks how a post's HTML becomes an ordered list of blocks, and the two helpers that shape them.
 * parseBlogBlocks scans for known elements, passes their inner HTML through plainText and keeps an
 * image only if isLoadableImageUrl accepts its address. If the scan finds no element at all, the
 * whole body becomes one paragraph, so several cases differ only in whether some known element is
 * present. The helpers also get tables of their own, where a failure points at the text or address
 * rule directly.
 */
import { isLoadableImageUrl, MAX_BLOG_HTML_CHARS, parseBlogBlocks, plainText, type BlogBlock } from './blog_html_blocks';

/**
 * Plain http on purpose: an address here can pass only through the site-origin rule, not through
 * the https one. The port is part of the compared prefix.
 */
const ORIGIN = 'http://127.0.0.1:8002';

const p = (text: string): BlogBlock => ({ kind: 'paragraph', text });
const h = (level: 1 | 2 | 3, text: string): BlogBlock => ({ kind: 'heading', level, text });
const li = (text: string): BlogBlock => ({ kind: 'listItem', text });
const img = (url: string): BlogBlock => ({ kind: 'image', url });

describe('parseBlogBlocks', () => {
  // Two cases worth tracing. In the list nested two deep, the scanner takes the outer list whole,
  // then the items are split at every list tag: depth goes 1, 2, 3 and back to 1, so the text
  // after the nested list is still inside the outer item and becomes an item of its own. In
  // "a<p>b</p>c" within a paragraph, the first closer ends the body at "a<p>b"; stripping tags
  // gives "ab", and "c" lies outside any known element and is dropped.
  it.each<[string, string, BlogBlock[]]>([
    ['empty body', '', []],
    ['only blanks and tags', '  <div> </div> <span></span>', []],
    ['plain text without any known element', 'سلام دنیا', [p('سلام دنیا')]],
    [
      'headings of the three levels, any case, with attributes',
      '<h1>یک</h1><H2 class="t">دو</H2><h3\nid="x">سه</h3>',
      [h(1, 'یک'), h(2, 'دو'), h(3, 'سه')],
    ],
    ['an element name that only starts like a known one', '<pre>کد</pre><p>متن</p>', [p('متن')]],
    ['paragraph with inline markup and a line break', '<p>این <strong>فیلم</strong><br/>عالی است</p>', [p('این فیلم\nعالی است')]],
    ['an empty paragraph gives no block', '<p>&nbsp;</p><p>دوم</p>', [p('دوم')]],
    [
      'every list item is a block of its own, ordered lists alike',
      '<ul><li>اول</li><li class="x">دوم</li><li> </li></ul><ol><LI>سوم</LI></ol>',
      [li('اول'), li('دوم'), li('سوم')],
    ],
    [
      'a nested list: every item of both lists, in order',
      '<ul><li>یک<ul><li>یک-الف</li><li>یک-ب</li></ul></li><li>دو</li><li>سه</li></ul><p>بعد</p>',
      [li('یک'), li('یک-الف'), li('یک-ب'), li('دو'), li('سه'), p('بعد')],
    ],
    [
      'lists nested two deep, mixed kinds, outer text after the nested list',
      '<ol><li>الف<ul><li>ب<ol><li>پ</li></ol></li></ul>ادامه</li><li>ت</li></ol>',
      [li('الف'), li('ب'), li('پ'), li('ادامه'), li('ت')],
    ],
    ['a nested list left open keeps the outer items', '<ul><li>یک<ul><li>دو</li></ul><li>سه</li></ul><p>x</p>', [li('یک'), li('دو'), li('سه'), p('x')]],
    ['an item left open runs to the next item', '<ul><li>یک<li>دو</ul>', [li('یک'), li('دو')]],
    ['a list whose items are all empty gives nothing', '<ul> <li></li> </ul><p>x</p>', [p('x')]],
    [
      'a bare image between paragraphs (inside a figure)',
      '<p>قبل</p><figure><img src="https://cdn.example/a.jpg" alt=""/><figcaption>زیرنویس</figcaption></figure><p>بعد</p>',
      [p('قبل'), img('https://cdn.example/a.jpg'), p('بعد')],
    ],
    ['an image inside a paragraph is lost with the paragraph\'s tags', '<p>متن <img src="https://cdn.example/b.jpg"> ادامه</p>', [p('متن  ادامه')]],
    ['a paragraph holding only an image gives no block', '<p><img src="https://cdn.example/c.jpg"></p>', []],
    [
      'lazy-loading markup: the first attribute ending in src= wins',
      "<img class=\"lazy\" data-src='https://cdn.example/real.jpg' src=\"data:image/gif;base64,R0l\">",
      [img('https://cdn.example/real.jpg')],
    ],
    ['an image tag without a usable src gives no block', '<img alt="x"><img src=""><IMG SRC="https://cdn.example/d.jpg">', [img('https://cdn.example/d.jpg')]],
    [
      'images outside https and the site origin are not loaded',
      `<img src="http://tracker.example/pixel.gif"><img src="javascript:alert(1)"><img src="${ORIGIN}/wp-content/e.jpg">`,
      [img(`${ORIGIN}/wp-content/e.jpg`)],
    ],
    [
      'comments are removed, across lines and with markup inside',
      '<!-- wp:paragraph -->\n<p>دیده</p>\n<!-- <p>پنهان</p>\r\n -->',
      [p('دیده')],
    ],
    ['entities: known ones decoded, others kept, &amp; last', '<p>a&nbsp;b &#8211; &#8220;c&#8221; &amp;nbsp; &hellip;</p>', [p('a b – “c” &nbsp; &hellip;')]],
    [
      'unsupported elements are dropped once any block exists',
      '<div>دیو</div><blockquote>نقل</blockquote><h4>عنوان ۴</h4><table><tr><td>خانه</td></tr></table><p>تنها</p>',
      [p('تنها')],
    ],
    [
      'a post made only of unsupported elements shows as one paragraph of its text',
      '<div>یک</div>\n\n\n\n<blockquote>دو  </blockquote>\n<h4>سه</h4>',
      [p('یک\n\nدو\nسه')],
    ],
    ['an opener runs to the first closing tag of its name', '<p>a<p>b</p>c</p>', [p('ab')]],
    ['an unclosed opener is skipped and the scan goes on inside it', '<p>باز <h2>عنوان</h2> ادامه', [h(2, 'عنوان')]],
    ['an opener without its ">" is skipped', '<p class="x <h3>سه</h3>', [h(3, 'سه')]],
    ['carriage returns are removed', '<p>یک\r\nدو</p>', [p('یک\nدو')]],
  ])('%s', (_name, html, expected) => {
    expect(parseBlogBlocks(html, ORIGIN)).toEqual(expected);
  });

  it('cuts a very long body before parsing it', () => {
    // The letters alone fill the limit, so the cut falls inside them whatever the limit is. At
    // 300,000, the heading (11 characters) and the opener (3) leave room for 299,986 letters.
    const filler = '<p>' + 'ا'.repeat(MAX_BLOG_HTML_CHARS) + '</p>';
    // The heading matters: with one element found, the unclosed paragraph is just skipped. Without
    // it the scan would find nothing, and the letters would come back as one fallback paragraph.
    const blocks = parseBlogBlocks('<h2>سر</h2>' + filler + '<p>دیر</p>', ORIGIN);
    // The first paragraph loses its closer in the cut, and the late one is beyond it.
    expect(blocks).toEqual([h(2, 'سر')]);
  });
});

describe('plainText', () => {
  // The order of steps shows in these cases. Tags are stripped before entities are decoded, so an
  // escaped "<p>" survives as visible text. Blanks at line ends go before newlines are collapsed,
  // and runs of three or more newlines shrink to two. "%j" prints the fragment as JSON, which
  // keeps newlines and tabs readable in test names.
  it.each<[string, string]>([
    ['a<br>b<BR />c<br\t/>d', 'a\nb\nc\nd'],
    ['<p>یک</p><p>دو</p>', 'یک\nدو'],
    ['<a href="x">پیوند</a> و <b>درشت</b>', 'پیوند و درشت'],
    ['a <> b', 'a <> b'],
    ['a < b', 'a < b'],
    ['&lt;p&gt; &quot;x&quot; &#039;y&#039;', '<p> "x" \'y\''],
    ['سطر   \t\nبعدی', 'سطر\nبعدی'],
    ['a\n\n\n\n\nb', 'a\n\nb'],
    ['  \n  متن  \n  ', 'متن'],
  ])('%j', (fragment, expected) => {
    expect(plainText(fragment)).toBe(expected);
  });
});

describe('isLoadableImageUrl', () => {
  it.each<[string, boolean]>([
    ['https://cdn.example/a.jpg', true],
    ['HTTPS://cdn.example/a.jpg', true],
    ['https://', false],
    ['http://cdn.example/a.jpg', false],
    [`${ORIGIN}/wp-content/a.jpg`, true],
    [`${ORIGIN}.evil.example/a.jpg`, false],
    ['//cdn.example/a.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
  ])('%s → %s', (url, expected) => {
    expect(isLoadableImageUrl(url, ORIGIN)).toBe(expected);
  });
});
