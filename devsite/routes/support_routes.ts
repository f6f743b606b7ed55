/** Support tickets with their replies, and content requests. */
import type { Router } from '../router';
import type { DevState, Ticket } from '../state';
import { bodyOf, ok, refuse, signedIn, text } from './helpers';

/**
 * Shapes a stored ticket for the app. The owner's userId is left out, so a new Ticket field stays
 * out of the answers until it is added here.
 */
function ticketJson(t: Ticket): Record<string, unknown> {
  return { id: t.id, subject: t.subject, message: t.message, status: t.status, replies: t.replies, created_at: t.created_at };
}

export function registerSupportRoutes(router: Router, state: DevState): void {
  // Matches id and owner together, so another user's ticket gives the same 404 as an unknown id.
  // Ids are compared as text: for ticket 7, "7" and " 7 " match but "07" does not. The stored
  // object itself is returned, which lets the reply route change it in place.
  const own = (userId: number, rawId: string) => state.tickets.find((t) => String(t.id) === rawId.trim() && t.userId === userId);

  router.get('/nivara/v1/support/tickets', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    // filter() makes a new array, so sorting newest first does not reorder state.tickets.
    return ok(state.tickets.filter((t) => t.userId === g.user.id).sort((a, b) => b.created_at - a.created_at).map(ticketJson));
  });

  router.post('/nivara/v1/support/tickets', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const b = bodyOf(ctx);
    const subject = text(b.subject).trim();
    const message = text(b.message).trim();
    if (!subject || !message) return refuse(400, 'missing_fields', 'موضوع و متن تیکت را وارد کنید.');
    // The limit applies after trimming: 120 UTF-16 units pass, 121 are refused.
    if (subject.length > 120) return refuse(400, 'subject_too_long', 'موضوع تیکت نباید بیش از ۱۲۰ نویسه باشد.');
    // created_at is in whole seconds, not the milliseconds Date.now() gives; replies use the same
    // unit.
    const ticket: Ticket = { id: state.nextId(), userId: g.user.id, subject, message, status: 'open', replies: [], created_at: Math.floor(Date.now() / 1000) };
    state.tickets.push(ticket);
    return ok(ticketJson(ticket), 'تیکت شما ثبت شد. به‌زودی پاسخ می‌دهیم.');
  });

  router.get('/nivara/v1/support/tickets/:id', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const t = own(g.user.id, ctx.params.id);
    if (!t) return refuse(404, 'not_found', 'تیکت پیدا نشد.');
    return ok(ticketJson(t));
  });

  router.post('/nivara/v1/support/tickets/:id/reply', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const t = own(g.user.id, ctx.params.id);
    if (!t) return refuse(404, 'not_found', 'تیکت پیدا نشد.');
    // Checked before the message is read, so a closed ticket answers ticket_closed even when the
    // reply is empty.
    if (t.status === 'closed') return refuse(400, 'ticket_closed', 'این تیکت بسته شده است.');
    const message = text(bodyOf(ctx).message).trim();
    if (!message) return refuse(400, 'missing_message', 'متن پاسخ را وارد کنید.');
    t.replies.push({ id: state.nextId(), message, from: 'user', created_at: Math.floor(Date.now() / 1000) });
    // Whatever status the ticket had short of "closed", a user's reply sets it back to "open".
    t.status = 'open';
    return ok(ticketJson(t), 'پاسخ شما ثبت شد.');
  });

  router.get('/nivara/v1/account/requests', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const mine = state.requests.filter((r) => r.userId === g.user.id).sort((a, b) => b.id - a.id);
    return ok(mine.map((r) => ({ id: r.id, title: r.title, status: r.status, imdb: r.imdb, note: r.note })));
  });

  router.post('/nivara/v1/account/requests', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const b = bodyOf(ctx);
    const title = text(b.title).trim();
    if (title.length < 2) return refuse(400, 'missing_title', 'نام فیلم یا سریال را وارد کنید.');
    // A duplicate needs the same user, the same title ignoring case, and a request still pending.
    // After "Dune", "dune" answers 409, but it is accepted again once the first one has left
    // "pending".
    if (state.requests.some((r) => r.userId === g.user.id && r.title.toLowerCase() === title.toLowerCase() && r.status === 'pending')) {
      return refuse(409, 'duplicate_request', 'این درخواست را قبلاً ثبت کرده‌اید.');
    }
    const request = { id: state.nextId(), userId: g.user.id, title, imdb: text(b.imdb).trim(), note: text(b.note).trim(), status: 'pending' as const };
    state.requests.push(request);
    return ok({ id: request.id, title, status: request.status, imdb: request.imdb, note: request.note }, 'درخواست شما ثبت شد.');
  });
}
