/**
 * The user's contributions and collections: comments and their votes, title
 * votes, personal lists, the user's own comments, the payment history,
 * support tickets and content requests.
 */
import { anyAsText, isMap, readIntOpt, readList, readMapOpt, readNumAsInt, type JsonMap } from '../api/mappers/json_reader';
import { NivaraMappers } from '../api/mappers/nivara_mappers';
import { isTransportError } from '../api/transport_error';
import { ApiEndpoints } from '../api/api_endpoints';
import { AgentDebugLog, type DebugValue } from '../debug/agent_debug_log';
import type { PaymentTransaction } from '../models/account_models';
import {
  type ContentRequestItem,
  type MyCommentEntry,
  type SupportTicket,
  UserListDetail,
  type UserListItem,
} from '../models/list_models';
import { type CommentItem, CommentsPage, PostVoteResult } from '../models/media_models';
import type { NivaraRepository } from './nivara_repository';
import {
  answerMap,
  dataList,
  dataMap,
  errorMessage,
  extractApiMessage,
  idFilter,
  isSuccess,
  jsonTypeName,
  withFallback,
} from './repository_frame';

/**
 * Reason texts for the screens. In this file the first is given back without any request; the
 * other two are used only when the site sent no usable message of its own.
 */
export const SIGN_IN_NEEDED = 'نیاز به ورود دارید';
export const TICKET_FAILED = 'خطا در ارسال تیکت';
export const GENERIC_FAILED = 'خطا';

/**
 * The order is part of the contract: ratePost reads these keys into an array and unpacks it by
 * position. Swapping two entries would swap two counts without a type error, since all four are
 * numbers.
 */
const VOTE_KEYS = ['likes', 'dislikes', 'percent', 'total'] as const;

/**
 * Narrows an answer value of unknown type to something the debug log takes. Text, numbers and
 * booleans pass unchanged, undefined becomes null, and a map or list is turned into text.
 */
function debugScalar(value: unknown): DebugValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return anyAsText(value);
}

/**
 * Builds a new page on each call, so two failed loads do not share one items array.
 */
function emptyCommentsPage(): CommentsPage {
  return new CommentsPage({ items: [], total: 0, page: 1, totalPages: 1 });
}

/**
 * These methods are copied onto NivaraRepository.prototype, which is why each one declares `this:
 * NivaraRepository` and reaches the client, the sign-in guard and its sibling helpers through it.
 * Call them on the repository, not detached. The families are copied in turn, so a name used again
 * in a later family replaces the one here.
 */
export const communityOperations = {
  /** The first page of a title's comments; sort is "new", "old" or "like". */
  comments(this: NivaraRepository, postId: string, sort: string): Promise<CommentsPage> {
    // A transport error becomes the empty page, so the caller sees a failed load exactly as it
    // sees a title without comments. A shape fault still rejects.
    return withFallback(async () => {
      const res = await this.api.get('/nivara/v1/comments', { queryParameters: { post_id: postId, sort, page: 1 } });
      return NivaraMappers.commentsPageFromJson(answerMap(res.data));
    }, emptyCommentsPage);
  },

  /** The posted comment as the site stored it, or null when it did not take it. */
  postComment(
    this: NivaraRepository,
    { content, isSpoiler, parentId, postId }: { content: string; isSpoiler: boolean; parentId: number; postId: string },
  ): Promise<CommentItem | null> {
    const body: Record<string, string | number | boolean> = { post_id: postId, content, is_spoiler: isSpoiler };
    // A reply names its parent; for a top-level comment (0 or below) the key is left out of the
    // body altogether.
    if (parentId > 0) body.parent = parentId;
    return withFallback(async () => {
      const res = await this.api.post('/nivara/v1/comments', { data: body });
      const data = readMapOpt(answerMap(res.data), 'data');
      // Missing or null "data" gives null, the same result as a transport error, so the caller
      // cannot tell the two apart.
      return data === null ? null : NivaraMappers.commentFromJson(data);
    }, () => null);
  },

  /** The comment's new vote count as the site reports it; type is "like" or "dislike". */
  rateComment(this: NivaraRepository, commentId: number, type: string): Promise<number | null> {
    return withFallback(async () => {
      const res = await this.api.post('/nivara/v1/comments/rate', { data: { comment_id: commentId, type } });
      const data = readMapOpt(answerMap(res.data), 'data');
      return data === null ? null : readIntOpt(data, 'count');
    }, () => null);
  },

  /**
   * The title's vote counts after the vote, or null when the vote did not
   * count: a refusal (a "success" that is present and not true) or a failed
   * request. The title page then takes its vote back.
   */
  async ratePost(this: NivaraRepository, postId: string, previousType: string, type: string): Promise<PostVoteResult | null> {
    const body: Record<string, string> = { post_id: postId, type };
    // The earlier vote is named only when there was one; otherwise the key is left out.
    if (previousType !== '') body.previous_type = previousType;
    try {
      const res = await this.api.post('/nivara/v1/posts/rate', { data: body });
      const answer = answerMap(res.data);
      const data = readMapOpt(answer, 'data') ?? {};
      // Logged before the refusal check and before the counts are read, so a refused vote or a
      // count of the wrong type still leaves an entry with the raw values.
      AgentDebugLog.log({
        hypothesisId: 'A',
        location: 'nivara_repository:ratePost:ok',
        message: 'posts/rate response',
        runId: 'pre-fix',
        data: {
          status: res.status,
          success: debugScalar(answer.success),
          message: answer.message == null ? null : anyAsText(answer.message),
          keys: Object.keys(data),
          likes: debugScalar(data.likes),
          dislikes: debugScalar(data.dislikes),
          percent: debugScalar(data.percent),
          total: debugScalar(data.total),
        },
      });
      // Looser than isSuccess: an answer with no "success", or a null one, goes on as accepted,
      // while false, 1 and "true" are all refusals.
      if (answer.success != null && answer.success !== true) return null;
      const [likes, dislikes, percent, total] = VOTE_KEYS.map((key) => readNumAsInt(data, key));
      return new PostVoteResult({ likes, dislikes, percent, total });
    } catch (error) {
      // The same policy as withFallback, written out: a transport error is logged and becomes
      // null, and everything else, such as a shape fault from the readers above, is thrown on.
      if (!isTransportError(error)) throw error;
      // A request that got no answer has no response, so status, body type and preview are then
      // logged as null. A body that did arrive is cut to its first 180 characters.
      const errorBody = error.response?.data;
      AgentDebugLog.log({
        hypothesisId: 'A',
        location: 'nivara_repository:ratePost:transport',
        message: 'posts/rate transport error',
        runId: 'pre-fix',
        data: {
          type: error.kind,
          status: error.response?.status ?? null,
          dataType: jsonTypeName(errorBody),
          bodyPreview: errorBody == null ? null : anyAsText(errorBody).slice(0, 180),
          message: error.message,
        },
      });
      return null;
    }
  },

  // The result is empty when nobody is signed in (no request goes out), when the request fails,
  // and when the account has no lists.
  userLists(this: NivaraRepository): Promise<UserListItem[]> {
    return this._guard(
      () => [],
      () =>
        withFallback(async () => {
          const res = await this.api.get('/nivara/v1/account/lists');
          return dataList(answerMap(res.data)).map(NivaraMappers.userListFromJson);
        }, () => []),
    );
  },

  /** Null when the list was created, else the reason to show. */
  createUserList(this: NivaraRepository, description: string, title: string, type: string): Promise<string | null> {
    return this._createOrReason('/nivara/v1/account/lists', { title, type, description }, GENERIC_FAILED);
  },

  async userListDetail(this: NivaraRepository, listId: string): Promise<UserListDetail | null> {
    return withFallback(async () => {
      const res = await this.api.get(ApiEndpoints.accountList(listId));
      const data = readMapOpt(answerMap(res.data), 'data');
      if (data === null) return null;
      const list = NivaraMappers.userListFromJson(data);
      // Entries of "media" that are not objects are skipped here, whereas dataList would fault on
      // them; idFilter then drops records with an empty id. One damaged entry therefore does not
      // cost the user the whole list.
      const media = readList(data, 'media').filter(isMap).map(NivaraMappers.fromQueryItem);
      return new UserListDetail({ list, items: idFilter(media, (item) => item.id) });
    }, () => null);
  },

  removeFromUserList(this: NivaraRepository, listId: string, postId: string): Promise<boolean> {
    return withFallback(async () => {
      const res = await this.api.delete(ApiEndpoints.accountListItems(listId), { post_id: postId });
      return isSuccess(answerMap(res.data));
    }, () => false);
  },

  /** The user's latest 30 comments; there is no paging. */
  myComments(this: NivaraRepository): Promise<MyCommentEntry[]> {
    return withFallback(async () => {
      const res = await this.api.get('/nivara/v1/account/comments', { queryParameters: { page: 1, per_page: 30 } });
      // The comments sit one level deeper than in the other lists, under "data.items". An answer
      // without "data" is read as an empty object and ends as an empty list.
      const items = readList(dataMap(answerMap(res.data)), 'items');
      return items.filter(isMap).map(NivaraMappers.myCommentFromJson);
    }, () => []);
  },

  transactions(this: NivaraRepository): Promise<PaymentTransaction[]> {
    return this._guardedList('/nivara/v1/account/transactions', NivaraMappers.transactionFromJson);
  },

  supportTickets(this: NivaraRepository): Promise<SupportTicket[]> {
    return this._guardedList('/nivara/v1/support/tickets', NivaraMappers.supportTicketFromJson);
  },

  /** Null when the ticket was sent, else the reason to show. */
  createSupportTicket(this: NivaraRepository, message: string, subject: string): Promise<string | null> {
    // The guard must return a text here, because null would tell the screen that the ticket was
    // sent.
    return this._guard(
      () => SIGN_IN_NEEDED,
      () => this._createOrReason('/nivara/v1/support/tickets', { subject, message }, TICKET_FAILED),
    );
  },

  supportTicket(this: NivaraRepository, ticketId: string): Promise<SupportTicket | null> {
    return withFallback(async () => {
      const res = await this.api.get(ApiEndpoints.supportTicket(ticketId));
      return ticketOf(answerMap(res.data));
    }, () => null);
  },

  /** The ticket with its replies as the site now holds it. */
  replySupportTicket(this: NivaraRepository, message: string, ticketId: string): Promise<SupportTicket | null> {
    return withFallback(async () => {
      // The answer goes through the same ticketOf as supportTicket, so its "data" has to be a
      // ticket and not just the new reply.
      const res = await this.api.post(ApiEndpoints.supportTicketReply(ticketId), { data: { message } });
      return ticketOf(answerMap(res.data));
    }, () => null);
  },

  contentRequests(this: NivaraRepository): Promise<ContentRequestItem[]> {
    return this._guardedList('/nivara/v1/account/requests', NivaraMappers.requestFromJson);
  },

  /** Null when the request was sent, else the reason to show. */
  createContentRequest(this: NivaraRepository, title: string): Promise<string | null> {
    return this._createOrReason('/nivara/v1/account/requests', { title, imdb: '', note: '' }, GENERIC_FAILED);
  },

  /** A signed-in list of the envelope's "data". */
  _guardedList<T>(this: NivaraRepository, path: string, map: (entry: JsonMap) => T): Promise<T[]> {
    // The sign-in check comes first, outside withFallback, so a signed-out user causes no request
    // and an error thrown by the check itself is not turned into an empty list.
    return this._guard(
      () => [],
      () =>
        withFallback(async () => {
          const res = await this.api.get(path);
          // The mapper is handed straight to Array.map: it runs without its `this` and gets the
          // index as a second argument, so it must depend on neither.
          return dataList(answerMap(res.data)).map(map);
        }, () => []),
    );
  },

  /**
   * The three create operations: null only when the site answered "success"
   * true; otherwise the site's reason, or the operation's own text.
   */
  _createOrReason(this: NivaraRepository, path: string, body: Record<string, string>, fallback: string): Promise<string | null> {
    // Refusals come by two roads. One is an ordinary answer without a true "success", the other a
    // transport error whose body may hold the message. Both read the same "message" field:
    // `{success: false, message: "  "}` counts as having none and gives the fallback, and so does
    // a connection that brought no response.
    return withFallback(
      async () => {
        const res = await this.api.post(path, { data: body });
        const answer = answerMap(res.data);
        if (isSuccess(answer)) return null;
        return extractApiMessage(answer) ?? fallback;
      },
      (error) => errorMessage(error) ?? fallback,
    );
  },
};

function ticketOf(answer: JsonMap): SupportTicket | null {
  const data = readMapOpt(answer, 'data');
  return data === null ? null : NivaraMappers.supportTicketFromJson(data);
}
