/*
 * Renders the trailer page and follows both of its branches: a video file played through a
 * scripted player, and a page link shown in a web view or refused. The file tests inject a factory
 * that keeps the players it makes, then emit status events to move the page from loading to
 * playing or to the error text. The link tests read the props given to the web view and check that
 * no player was made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { PlayerVideo, type PlayerVideoSource } from './player_video';
import { TRAILER_ERROR_TEXT, TrailerPlayerScreen } from './trailer_player_screen';

/** The expo-video stand-in under the adapter: it reports status changes when told. */
type MockPlayer = PlayerVideo['player'] & { emit(name: string, payload: unknown): void; loop: boolean; playing: boolean };

/**
 * Builds real PlayerVideo adapters and records them, so a test can inspect the source and drive
 * the player below. Replacing `release` with a mock lets the tests count releases; it has to
 * happen before the video is handed to the page.
 */
function recordingFactory() {
  const made: { source: PlayerVideoSource; video: PlayerVideo; released: jest.Mock }[] = [];
  const createVideo = (source: PlayerVideoSource) => {
    const video = new PlayerVideo(source);
    const released = jest.fn();
    (video.player as MockPlayer).release = released;
    made.push({ source, video, released });
    return video;
  };
  return { made, createVideo };
}

/**
 * The async `act` also lets the promises that wait on the event run on, so after `await
 * status(...)` the page has already drawn its next state. Only the 'error' status carries an error
 * object.
 */
const status = async (video: PlayerVideo, value: string) => {
  await act(async () => {
    (video.player as MockPlayer).emit('statusChange', { status: value, error: value === 'error' ? { message: '404' } : undefined });
  });
};

const FILE = 'https://cdn.example/trailers/quiet-harbor.mp4';

describe('TrailerPlayerScreen with a video file', () => {
  it('plays it looping, without request headers, and pauses and plays from the button', async () => {
    const { made, createVideo } = recordingFactory();
    render(<TrailerPlayerScreen url={FILE} title="تریلر Quiet Harbor" createVideo={createVideo} />);
    expect(screen.getByTestId('trailer-title')).toHaveTextContent('تریلر Quiet Harbor');
    expect(screen.getByTestId('trailer-loading')).toBeTruthy();
    // Rendering has already run the page's effect, so the player exists before a status event is
    // sent.
    expect(made).toHaveLength(1);
    expect(made[0].source).toEqual({ uri: FILE, headers: {} });

    const player = made[0].video.player as MockPlayer;
    await status(made[0].video, 'readyToPlay');
    expect(player.loop).toBe(true);
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('trailer-video')).toBeTruthy();
    expect(screen.getByLabelText('توقف')).toBeTruthy();

    // The press asks the player to pause, and the event that a real player would send is emitted
    // by hand. The page keeps the same controller object, so it needs a change notice to redraw
    // the button's label.
    await act(async () => {
      fireEvent.press(screen.getByTestId('trailer-play-pause'));
      player.emit('playingChange', { isPlaying: false });
    });
    expect(player.playing).toBe(false);
    expect(screen.getByLabelText('پخش')).toBeTruthy();
    expect(screen.queryByTestId('trailer-web')).toBeNull();
  });

  it('shows the error text when the file does not open, and releases the player on leaving', async () => {
    const { made, createVideo } = recordingFactory();
    const view = render(<TrailerPlayerScreen url={FILE} title="تریلر" createVideo={createVideo} />);
    await status(made[0].video, 'error');
    expect(screen.getByTestId('trailer-error')).toHaveTextContent(TRAILER_ERROR_TEXT);
    expect(screen.queryByTestId('trailer-video')).toBeNull();
    view.unmount();
    // Exactly one release is expected, and it is checked after the unmount because that is when
    // the page disposes of its player.
    expect(made[0].released).toHaveBeenCalledTimes(1);
  });

  it('leaving before the file opens releases the player and nothing plays', async () => {
    const { made, createVideo } = recordingFactory();
    const view = render(<TrailerPlayerScreen url={FILE} title="تریلر" createVideo={createVideo} />);
    view.unmount();
    expect(made[0].released).toHaveBeenCalledTimes(1);
    // The status arrives after the page has gone; it must not start playback on a released player.
    await act(async () => {
      (made[0].video.player as MockPlayer).emit('statusChange', { status: 'readyToPlay' });
    });
    expect((made[0].video.player as MockPlayer).playing).toBe(false);
  });
});

describe('TrailerPlayerScreen with a page link', () => {
  // Looks the web view up by component type and throws when there is none, so call it after a
  // render that is expected to show the page.
  const webProps = () => screen.UNSAFE_getByType(WebView).props as {
    source: { uri: string };
    onShouldStartLoadWithRequest: (r: { url: string; isTopFrame?: boolean }) => boolean;
    onMessage?: unknown;
    injectedJavaScript?: unknown;
    originWhitelist: string[];
  };

  it('opens only the embed page of a YouTube link and keeps the view on the embed hosts', () => {
    const { made, createVideo } = recordingFactory();
    render(<TrailerPlayerScreen url="https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=9" title="تریلر" createVideo={createVideo} />);
    const props = webProps();
    expect(props.source).toEqual({ uri: 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&rel=0' });
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    // Every address reaches the check; none is handed to the system.
    expect(props.originWhitelist).toEqual(['*']);
    // Asks as the top frame unless told otherwise, because the host check is meant for top-level
    // moves; frames inside the page pass `false`.
    const go = (url: string, isTopFrame = true) => props.onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(go('https://www.youtube.com/embed/other123')).toBe(true);
    expect(go('https://www.aparat.com/video/video/embed/videohash/x/vt/frame')).toBe(true);
    expect(go('https://evil.example/')).toBe(false);
    expect(go('http://www.youtube.com/embed/dQw4w9WgXcQ')).toBe(false);
    expect(go('intent://x#Intent;end')).toBe(false);
    // Frames inside the embed page are the page's own.
    expect(go('https://ads.example/frame', false)).toBe(true);
    expect(made).toHaveLength(0);
  });

  // These links come out of resolveEmbedUrl as text, not null, and then fail isEmbedAddress. The
  // last one has an id of five characters, one short of the minimum, so it is not rewritten, and
  // its mobile host is not the embed host.
  it.each([
    ['another site', 'https://vimeo.example/123'],
    ['a page link of the app site', 'http://127.0.0.1:8002/detail/1'],
    ['a script link', 'javascript:alert(1)'],
    ['the empty link', ''],
    ['an unrecognised YouTube link off the embed host', 'https://m.youtube.com/watch?v=abcde'],
  ])('does not open %s', (_name, url) => {
    const { made, createVideo } = recordingFactory();
    render(<TrailerPlayerScreen url={url} title="تریلر" createVideo={createVideo} />);
    // The query form returns an empty list when nothing matches, where the get form would throw.
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
    expect(screen.getByTestId('trailer-error')).toHaveTextContent(TRAILER_ERROR_TEXT);
    expect(made).toHaveLength(0);
  });
});
