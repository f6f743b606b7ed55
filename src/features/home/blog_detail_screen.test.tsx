/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { BLOG_POSTS } from '../../../devsite/fixtures/site_content';
import { clearScripts } from '../../../devsite/routes/test_support_routes';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { renderWithProviders } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { BLOG_EMPTY_BODY, BLOG_NOT_FOUND, BlogDetailScreen } from './blog_detail_screen';

// Above Jest's default of five seconds, since a single wait for the article may already take ten.
jest.setTimeout(20000);

const site = startTestSite();
const POST = BLOG_POSTS[0];

/**
 * Each option falls back on its own, so passing only `thumbnail` keeps the first fixture post's
 * slug and the card title. That card title differs from the post's title, which lets a case tell
 * which of the two the bar is showing.
 */
function show(repo: NivaraRepository, { slug = POST.slug, title = 'عنوان کارت', thumbnail = '' } = {}) {
  renderWithProviders(<BlogDetailScreen slug={slug} title={title} thumbnail={thumbnail} onClose={() => undefined} />, { repository: repo });
}

/**
 * The test id sits on the list itself, so this also resolves for a post whose body gives no
 * blocks.
 */
const article = () => waitFor(() => screen.getByTestId('blog-article'), { timeout: 10000 });
const texts = (testId: string) => screen.queryAllByTestId(testId).map((t) => t.props.children);

it('shows the skeleton under the card title, then the post as native blocks', async () => {
  const { repo } = await site.fresh();
  show(repo);
  // Nothing has been awaited since the render, so this sees the screen's initial state, before an
  // answer can arrive.
  expect(screen.getByTestId('blog-loading')).toBeTruthy();
  expect(screen.getByTestId('blog-bar-title').props.children).toBe('عنوان کارت');

  await article();
  // The rendered title arrives with an entity, decoded by the repository.
  const title = POST.title.replace('؛', ' –');
  expect(screen.getByTestId('blog-bar-title').props.children).toBe(title);
  expect(screen.getByTestId('blog-title').props.children).toBe(title);
  expect(screen.getByTestId('blog-date')).toBeTruthy();
  expect(texts('blog-h2')).toEqual(['سریال‌هایی که نباید از دست بدهید']);
  expect(texts('blog-h3')).toEqual(['۱. شوگان', '۲. خرس']);
  expect(within(screen.getByTestId('blog-article')).getAllByTestId('blog-list-item')).toHaveLength(2);
  // The body image lives on the site origin (plain http on loopback here) and is kept.
  expect(screen.getAllByTestId('blog-image')).toHaveLength(1);
  expect(texts('blog-paragraph')).toContain('امسال سال پرباری برای سریال‌ها بود. در این مطلب ده سریال برتر را مرور می‌کنیم.');
  // A script element is no block: its text never shows.
  expect(screen.queryByText(/alert/)).toBeNull();
  expect(site.events('blog_detail_screen:_load')[0]).toMatchObject({ message: 'blog api ok', data: { slug: POST.slug, nullPost: false } });
});

it('sets the date against the physical right also where the platform swaps left and right', async () => {
  // Android and iOS read "left" as the right edge in a right-to-left layout.
  jest.replaceProperty(I18nManager, 'isRTL', true);
  // The `finally` puts `isRTL` back even when an expectation throws; otherwise the cases after
  // this one would run in the swapped layout.
  try {
    const { repo } = await site.fresh();
    show(repo);
    await article();
    expect(StyleSheet.flatten(screen.getByTestId('blog-date').props.style).textAlign).toBe('left');
  } finally {
    jest.restoreAllMocks();
  }
});

// The third column tells the outcomes apart in the log. An empty list and a 500 both reach the
// screen as a null post, while the wrong shape makes the repository throw. The view is the same
// for all three.
it.each<[string, { status?: number; json: unknown }, string]>([
  ['no post has the slug', { json: [] }, 'blog api empty'],
  ['the site fails', { status: 500, json: {} }, 'blog api empty'],
  ['the answer has the wrong shape', { json: [1] }, 'blog api failed'],
])('when %s it shows the error view, and retry loads the post', async (_name, reply, message) => {
  site.script('GET /wp/v2/blog', reply);
  const { repo } = await site.fresh();
  show(repo);
  await waitFor(() => expect(screen.getByTestId('blog-error')).toBeTruthy(), { timeout: 10000 });
  expect(screen.getByText(BLOG_NOT_FOUND)).toBeTruthy();
  expect(site.events('blog_detail_screen:_load')[0].message).toBe(message);

  // The scripted reply goes first, so that the retry is answered from the fixtures.
  clearScripts(site.site);
  fireEvent.press(screen.getByText('تلاش دوباره'));
  await article();
  expect(screen.queryByTestId('blog-error')).toBeNull();
});

it('says so when the body has nothing to show', async () => {
  // A blank `div` and an HTML comment yield no blocks, but the post itself is not null. The screen
  // therefore shows the article with its empty text and not the error view.
  site.answer('GET /wp/v2/blog', [{ title: { rendered: 'خالی' }, content: { rendered: '<div>  </div><!-- فقط توضیح -->' } }]);
  const { repo } = await site.fresh();
  show(repo);
  await article();
  expect(screen.getByTestId('blog-empty-body').props.children).toBe(BLOG_EMPTY_BODY);
});

it.each<[string, string, boolean]>([
  ['falls back to the card thumbnail', 'https://cdn.example/card.jpg', true],
  ['does not load a thumbnail from a foreign plain-http host', 'http://tracker.example/card.jpg', false],
  ['starts with the title without any image', '', false],
])('a post without a featured image %s', async (_name, thumbnail, cover) => {
  // The answer has no image field, so the screen turns to the card's thumbnail, which must still
  // pass the URL check.
  site.answer('GET /wp/v2/blog', [{ title: { rendered: 'بی‌تصویر' }, content: { rendered: '<p>متن</p>' } }]);
  const { repo } = await site.fresh();
  show(repo, { thumbnail });
  await article();
  const image = screen.queryByTestId('blog-cover');
  // The image's `source` prop may be one object or a list of them; wrapping and flattening gives a
  // list either way.
  if (cover) expect([image?.props.source].flat()).toEqual([{ uri: thumbnail }]);
  else expect(image).toBeNull();
});
