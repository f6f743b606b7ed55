/**
 * The sample answers under fixtures/samples, which the mapper tests read, are
 * served as they are when the scenario's `answers` is "samples", so the
 * stand-in and the mappers are checked against the same bodies. Routes whose
 * answer depends on the request (home, advanced search, rows behind the
 * barrier, single title, play, order status) pick their sample themselves.
 */
import { json, type Router } from '../router';
import type { DevState } from '../state';
import { signedIn } from './helpers';

/** Route key → sample name, and whether the route needs a signed-in user. */
export const SAMPLE_ANSWERS: Readonly<Record<string, { sample: string; guarded: boolean }>> = Object.freeze({
  'GET /site/v1/route/slider': { sample: 'slider', guarded: false },
  'GET /site/v1/route/latestBlog': { sample: 'latest_blog', guarded: false },
  'GET /site/v1/route/taxTv': { sample: 'tax_tv', guarded: false },
  'GET /site/v1/route/menu': { sample: 'tax_tv', guarded: false },
  'GET /site/v1/route/artistsApp': { sample: 'artists_app', guarded: false },
  'GET /site/v1/route/top250movies': { sample: 'top250movies', guarded: false },
  'GET /site/v1/route/top250series': { sample: 'top250series', guarded: false },
  'GET /site/v1/route/boxoffice': { sample: 'boxoffice', guarded: false },
  'GET /site/v1/route/faqs': { sample: 'faqs', guarded: false },
  'GET /site/v1/route/appUpdate': { sample: 'app_update', guarded: false },
  'GET /nivara/v1/comments': { sample: 'comments_page', guarded: false },
  'GET /nivara/v1/subscription/plans': { sample: 'subscription_plans', guarded: false },
  'GET /nivara/v1/subscription/gateways': { sample: 'subscription_gateways', guarded: false },
  'GET /nivara/v1/account': { sample: 'account_summary', guarded: true },
  'GET /nivara/v1/account/profile': { sample: 'account_profile', guarded: true },
  'GET /nivara/v1/account/playset': { sample: 'playset', guarded: true },
  'GET /nivara/v1/account/transactions': { sample: 'account_transactions', guarded: true },
  'GET /nivara/v1/account/comments': { sample: 'account_comments', guarded: true },
  'GET /nivara/v1/account/lists': { sample: 'account_lists', guarded: true },
  'GET /nivara/v1/account/requests': { sample: 'account_requests', guarded: true },
  'GET /nivara/v1/support/tickets': { sample: 'support_tickets', guarded: true },
  'GET /nivara/v1/progress/watched': { sample: 'progress_watched', guarded: true },
  'GET /nivara/v1/progress/continue': { sample: 'progress_continue', guarded: true },
});

export function applySampleAnswers(router: Router, state: DevState): void {
  for (const [key, { sample, guarded }] of Object.entries(SAMPLE_ANSWERS)) {
    router.wrapHandler(key, (inner) => (ctx) => {
      if (state.scenario.current.answers !== 'samples' || !state.samples.has(sample)) return inner(ctx);
      let body = state.samples.get(sample);
      if (guarded) {
        const g = signedIn(ctx, state);
        if (!g.user) return g.reply;
        // A second user sees the "_alt" sample where there is one.
        if (g.user.id !== state.users[0].id && state.samples.has(`${sample}_alt`)) body = state.samples.get(`${sample}_alt`);
      }
      return json(body);
    });
  }
}
