// expo-video cannot load under jest: a view-level stand-in with the player API
// the screens use.
const React = require('react');
const { View } = require('react-native');

/**
 * Nothing here runs by itself: play and pause flip a flag, currentTime moves when a test calls
 * seekBy or sets it, and listeners fire when a test calls emit.
 */
function createPlayer(source) {
  const listeners = {};
  return {
    source,
    playing: false,
    loop: false,
    muted: false,
    currentTime: 0,
    duration: 0,
    playbackRate: 1,
    volume: 1,
    status: 'idle',
    play() { this.playing = true; },
    pause() { this.playing = false; },
    replace(s) { this.source = s; },
    replaceAsync(s) { this.source = s; return Promise.resolve(); },
    seekBy(s) { this.currentTime += s; },
    release() {},
    addListener(name, fn) {
      (listeners[name] = listeners[name] || []).push(fn);
      // Removing builds a new array, so a listener that removes itself during emit does not
      // disturb the loop still walking the old one.
      return { remove() { listeners[name] = listeners[name].filter((f) => f !== fn); } };
    },
    emit(name, payload) { (listeners[name] || []).forEach((fn) => fn(payload)); },
  };
}

module.exports = {
  useVideoPlayer: (source, setup) => {
    const ref = React.useRef(null);
    // The ref keeps one player across renders, so setup runs on the first render and not on later
    // ones.
    if (!ref.current) {
      ref.current = createPlayer(source);
      if (setup) setup(ref.current);
    }
    return ref.current;
  },
  createVideoPlayer: createPlayer,
  VideoView: (props) => React.createElement(View, { testID: props.testID || 'video-view' }),
  useEvent: () => ({}),
};
