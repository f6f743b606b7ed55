/**
 * REST paths built from an id. Ids come from the site's answers and from
 * route paths, so each is inserted as one encoded path segment: an id holding
 * "/", "?" or ".." can never reach another route.
 */
function segment(id: string | number): string {
  const text = String(id);
  // "." and ".." survive encodeURIComponent and would be folded by URL parsing.
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

export const ApiEndpoints = {
  accountList: (id: string | number) => `/nivara/v1/account/lists/${segment(id)}`,
  accountListItems: (id: string | number) => `/nivara/v1/account/lists/${segment(id)}/items`,
  supportTicket: (id: string | number) => `/nivara/v1/support/tickets/${segment(id)}`,
  supportTicketReply: (id: string | number) => `/nivara/v1/support/tickets/${segment(id)}/reply`,
  blogBySlug: (slug: string) => `/wp/v2/blog?slug=${encodeURIComponent(slug)}&_embed=1`,
};
