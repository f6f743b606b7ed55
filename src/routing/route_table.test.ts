/*
 * Table-driven checks of the routing rules: the list of patterns, the screen and arguments a
 * location gives, the integer parsing behind numeric arguments, and the filter for route texts
 * from the site. They call the functions directly and compare screen names as strings, so no view
 * is rendered and no case depends on another.
 */
import { ROUTE_DEFINITIONS, acceptSiteRoute, matchLocation, queryInt } from './route_table';

describe('route table', () => {
  it('holds the 22 routes, flat and in order', () => {
    // Order is part of the check because `matchLocation` returns the first pattern that fits.
    // Adding, removing or moving a route fails here until this list is changed too.
    expect(ROUTE_DEFINITIONS.map((r) => r.path)).toEqual([
      '/splash',
      '/main',
      '/search',
      '/detail/:id',
      '/player/:id',
      '/trailer',
      '/purchase',
      '/account/transactions',
      '/account/support',
      '/account/support/:id',
      '/account/playset',
      '/account/edit',
      '/account/history',
      '/account/bookmarks',
      '/account/comments',
      '/account/requests',
      '/account/lists',
      '/account/lists/:id',
      '/account/faq',
      '/account/artists',
      '/account/top-chart',
      '/history',
    ]);
  });

  // Each row is a location, the expected screen name and the full argument record. An absent
  // parameter takes its default while an empty one is kept: "/trailer" gets the default title,
  // "/trailer?title=" gets "". In the double-encoded trailer link, "%253A" becomes "%3A" in the
  // query decoding and ":" in the second one; "50%25off" is already "50%off" after the first,
  // which is not valid encoding, so it stays.
  it.each([
    ['/splash', 'SplashScreen', {}],
    ['/main', 'MainShell', {}],
    ['/search', 'SearchScreen', { initialQuery: '' }],
    ['/search?q=%D9%85%D8%A7%D8%AA%D8%B1%DB%8C%DA%A9%D8%B3', 'SearchScreen', { initialQuery: 'ماتریکس' }],
    ['/search?q=a+b', 'SearchScreen', { initialQuery: 'a b' }],
    ['/detail/123', 'DetailScreen', { id: '123' }],
    ['/detail/abc-x', 'DetailScreen', { id: 'abc-x' }],
    ['/player/77', 'PlayerScreen', { id: '77', title: '', season: 0, episode: 0 }],
    [
      '/player/77?title=%D8%A8%D8%B1%DB%8C%DA%A9%DB%8C%D9%86%DA%AF%20%D8%A8%D8%AF&season=2&episode=5',
      'PlayerScreen',
      { id: '77', title: 'بریکینگ بد', season: 2, episode: 5 },
    ],
    ['/player/77?season=x&episode=3', 'PlayerScreen', { id: '77', title: '', season: 0, episode: 3 }],
    ['/player/77?season=&episode=1.5', 'PlayerScreen', { id: '77', title: '', season: 0, episode: 0 }],
    ['/player/77?season=0x10&episode=-2', 'PlayerScreen', { id: '77', title: '', season: 0, episode: -2 }],
    // The title is used as the query decoding left it: no second decoding.
    ['/player/9?title=100%2525', 'PlayerScreen', { id: '9', title: '100%25', season: 0, episode: 0 }],
    ['/trailer', 'TrailerPlayerScreen', { url: '', title: 'تریلر' }],
    ['/trailer?title=', 'TrailerPlayerScreen', { url: '', title: '' }],
    [
      // Encoded once by the caller for the link, once more by the query.
      '/trailer?url=https%253A%252F%252Fcdn.example%252Fa%2520b.mp4%253Fx%253D1&title=%D8%AA%D8%B1%DB%8C%D9%84%D8%B1%20X',
      'TrailerPlayerScreen',
      { url: 'https://cdn.example/a b.mp4?x=1', title: 'تریلر X' },
    ],
    ['/trailer?url=https%3A%2F%2Fx.example%2F50%25off.mp4', 'TrailerPlayerScreen', { url: 'https://x.example/50%off.mp4', title: 'تریلر' }],
    ['/purchase', 'PurchaseScreen', {}],
    ['/account/transactions', 'PaymentHistoryScreen', {}],
    ['/account/support', 'SupportScreen', {}],
    ['/account/support/41', 'SupportTicketThreadScreen', { id: '41' }],
    ['/account/playset', 'PlaybackSettingsScreen', {}],
    ['/account/edit', 'EditProfileScreen', {}],
    ['/account/history', 'HistoryScreen', {}],
    ['/history', 'HistoryScreen', {}],
    ['/account/bookmarks', 'BookmarksScreen', {}],
    ['/account/comments', 'MyCommentsScreen', {}],
    ['/account/requests', 'RequestsScreen', {}],
    ['/account/lists', 'UserListsScreen', {}],
    ['/account/lists/8', 'UserListDetailScreen', { id: '8' }],
    ['/account/faq', 'FaqScreen', {}],
    ['/account/artists', 'ArtistsDirectoryScreen', {}],
    ['/account/top-chart', 'TopChartScreen', { type: 'movies' }],
    ['/account/top-chart?type=series', 'TopChartScreen', { type: 'series' }],
    ['/account/top-chart?type=boxoffice', 'TopChartScreen', { type: 'boxoffice' }],
    ['/account/top-chart?type=weekly', 'TopChartScreen', { type: 'weekly' }],
  ])('%s opens %s with its arguments', (location, screen, args) => {
    const match = matchLocation(location);
    // With optional chaining an unmatched location shows up as undefined against the expected
    // name, instead of a thrown TypeError.
    expect(match?.entry.screen).toBe(screen);
    expect(match?.args).toEqual(args);
  });

  // Matching compares segment by segment. "/detail/" has as many segments as "/detail/:id" but its
  // last one is empty, which a parameter refuses; "/detail" is one segment short. "main" has one
  // segment where "/main" has two, the first being empty.
  it.each([
    '/detail/',
    '/detail',
    '/player/',
    '/account/support/',
    '/account/unknown',
    '/main/extra',
    '/nope',
    '',
    'main',
  ])('%j matches no route', (location) => {
    expect(matchLocation(location)).toBeNull();
  });

  // Only an optional sign followed by digits counts, so "1e3" gives 0 although `Number` would read
  // 1000, and " 3" is not trimmed. The twenty nines pass the pattern but lie beyond the safe
  // integer range, so they give 0 too. Negative values pass through unclamped.
  it.each([
    ['3', 3],
    ['+4', 4],
    ['-1', -1],
    ['007', 7],
    ['', 0],
    [' 3', 0],
    ['3a', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
    [undefined, 0],
  ])('queryInt(%j) is %d', (text, n) => {
    expect(queryInt(text)).toBe(n);
  });
});

describe('route texts sent by the site', () => {
  // The accepted value is the trimmed text with its query kept, not just the path.
  // "/account/wallet" has the right shape but no route in the table, while the other refused texts
  // already fail on the leading slash, the double slash or the backslash.
  it.each([
    ['/account/bookmarks', '/account/bookmarks'],
    [' /account/faq ', '/account/faq'],
    ['/account/top-chart?type=series', '/account/top-chart?type=series'],
    ['/account/lists/12', '/account/lists/12'],
    ['/account/wallet', null],
    ['account/faq', null],
    ['//evil.example/account/faq', null],
    ['https://evil.example/account/faq', null],
    ['korvel://account/faq', null],
    ['/\\evil.example', null],
    ['', null],
  ])('%j is accepted as %j', (text, accepted) => {
    expect(acceptSiteRoute(text)).toBe(accepted);
  });
});
