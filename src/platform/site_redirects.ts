import type { AxiosRequestConfig } from 'axios';

/** The message of a request stopped at a redirect off the site. */
export const OFF_SITE_REDIRECT = 'Redirect off the site refused';

/**
 * Request options that keep a credentialed request on the site: each
 * redirect is checked before it is followed, and one that leaves the site
 * origin stops the request (the credentials never reach the other host).
 * Axios follows redirects itself only under Node; on Android the system's
 * HTTP layer follows them (it drops Authorization off the host, not the
 * nonce), so there the answer's final address is checked afterwards.
 */
export function siteRedirectOptions(isSiteAddress: (url: string) => boolean): Partial<AxiosRequestConfig> {
  return {
    beforeRedirect: (options: Record<string, unknown>) => {
      const target = typeof options.href === 'string' ? options.href : '';
      if (!isSiteAddress(target)) throw new Error(OFF_SITE_REDIRECT);
    },
    // Should a hop pass anyway, these never ride along to another origin.
    sensitiveHeaders: ['Authorization', 'X-WP-Nonce'],
  };
}
