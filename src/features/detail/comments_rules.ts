import type { CommentsPage } from '../../core/models/media_models';
import { decodeHtmlEntities } from '../../core/repositories/repository_frame';

/** The sort chips in their order, with the key the site takes. */
export const COMMENT_SORTS: readonly { readonly label: string; readonly key: string }[] = Object.freeze([
  { label: 'جدیدترین', key: 'new' },
  { label: 'قدیمی\u200cترین', key: 'old' },
  { label: 'مفیدترین', key: 'like' },
]);

export const COMPOSER_HINT = 'متن دیدگاه شما...';
export const SEND_FAILED = 'ارسال دیدگاه ناموفق بود';
export const NO_COMMENTS = 'تاکنون دیدگاهی برای این مطلب ثبت نشده است.';

/** The site key of sort position `index`; an index outside the chips reads as the first. */
export function sortKeyAt(index: number): string {
  return (COMMENT_SORTS[index] ?? COMMENT_SORTS[0]).key;
}

/** The heading's count: the site's total when it has one, else what the title page knew. */
export function headingTotal(page: CommentsPage, initialCount: number): number {
  return page.total >= 1 ? page.total : initialCount;
}

/** The avatar's fallback letter: the author's first code point, "?" when there is no author. */
export function avatarLetter(author: string): string {
  const first = author.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first);
}

/** What a comment's body shows: the site's text with its entities decoded, as plain characters. */
export function commentText(content: string): string {
  return decodeHtmlEntities(content);
}

export function replyHintFor(author: string): string {
  return `پاسخ به ${author}`;
}
