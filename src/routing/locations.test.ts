/*
 * Checks the location builders against the route table by a round trip: each row holds a built
 * location, the screen it must open and the arguments it must decode to. A change to a path or an
 * encoding on one side alone shows up here.
 */
import { Locations } from './locations';
import { matchLocation } from './route_table';

// Each location the app builds opens its screen with the arguments it was built
// from: the builders' encoding is the one the route table decodes.
describe('Locations', () => {
  // Left unencoded, `&` would end the value, `#` would start a fragment and the bare `%` is no
  // valid escape.
  const awkward = 'بریکینگ بد & 50% + #1 / ?';
  // Its own `%2F` must come back as it is, not as a slash: encoded twice it travels as `%25252F`,
  // and two decodings restore it.
  const link = 'https://cdn.example/a b/50%off.mp4?x=1&y=%2F#t=3';

  it.each([
    [Locations.splash, 'SplashScreen', {}],
    [Locations.main, 'MainShell', {}],
    [Locations.search, 'SearchScreen', { initialQuery: '' }],
    [Locations.purchase, 'PurchaseScreen', {}],
    [Locations.history, 'HistoryScreen', {}],
    [Locations.detail('6042'), 'DetailScreen', { id: '6042' }],
    [Locations.player('77', awkward), 'PlayerScreen', { id: '77', title: awkward, season: 0, episode: 0 }],
    [Locations.player('77', 'x', { season: 2, episode: 5 }), 'PlayerScreen', { id: '77', title: 'x', season: 2, episode: 5 }],
    [Locations.trailer(link, awkward), 'TrailerPlayerScreen', { url: link, title: awkward }],
    [Locations.account.transactions, 'PaymentHistoryScreen', {}],
    [Locations.account.support, 'SupportScreen', {}],
    [Locations.account.supportTicket('41'), 'SupportTicketThreadScreen', { id: '41' }],
    [Locations.account.playset, 'PlaybackSettingsScreen', {}],
    [Locations.account.edit, 'EditProfileScreen', {}],
    [Locations.account.history, 'HistoryScreen', {}],
    [Locations.account.bookmarks, 'BookmarksScreen', {}],
    [Locations.account.comments, 'MyCommentsScreen', {}],
    [Locations.account.requests, 'RequestsScreen', {}],
    [Locations.account.lists, 'UserListsScreen', {}],
    [Locations.account.list('8'), 'UserListDetailScreen', { id: '8' }],
    [Locations.account.faq, 'FaqScreen', {}],
    [Locations.account.artists, 'ArtistsDirectoryScreen', {}],
    [Locations.account.topChart('boxoffice'), 'TopChartScreen', { type: 'boxoffice' }],
  ])('%s opens %s', (location, screen, args) => {
    const match = matchLocation(location);
    expect(match?.entry.screen).toBe(screen);
    // Defaults count too: a player location built without an episode must give season 0 and
    // episode 0.
    expect(match?.args).toEqual(args);
  });
});
