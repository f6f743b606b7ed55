import axios, { type AxiosRequestConfig } from 'axios';

/** The message of a request stopped at a redirect off the site. */
export const OFF_SITE_REDIRECT = 'Redirect off the site refused';

const fetchAdapter = axios.getAdapter('fetch');

/**
 * Request options that keep a credentialed request on the site. A browser
 * follows redirects on its own and keeps custom headers (the nonce) across
 * origins, and it does not say where a redirect leads before following it;
 * so a credentialed request goes by fetch with redirects not followed, and
 * any redirect answer fails the request. The site's REST answers do not
 * redirect.
 */
export function siteRedirectOptions(_isSiteAddress: (url: string) => boolean): Partial<AxiosRequestConfig> {
  return {
    maxRedirects: 0,
    // The fetch form would add its own User-Agent, a header outside the CORS
    // safelist that the site's preflight answer does not allow.
    adapter: (config) => {
      config.headers.set('User-Agent', false);
      return fetchAdapter(config);
    },
  };
}
