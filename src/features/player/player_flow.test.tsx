/** @jest-environment node */
/**
 * The player's flow over the stand-in site: access, the play answer, the
 * source choice and failover, resuming, progress saves, episode switches and
 * leaving. expo-video is scripted per address (links under "/missing/" fail).
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AuthStorage } from '../../core/api/auth_storage';
import { createRepository, type NivaraRepository } from '../../core/repositories/nivara_repository';
import { RepositoryProvider } from '../../core/repositories/repository_provider';
import { startTestSite } from '../../test_support/test_site';
import { UserPlayset } from '../../core/models/stream_models';
import { memoryStore } from '../../platform/secure_store_memory';
import { NO_ACCESS_TEXT, NO_STREAM_TEXT, OPEN_FAILED_TEXT, type PlayerFlowController } from './player_flow';
import { PlayerScreen } from './player_screen';
import { scriptedVideo } from '../../test_support/scripted_expo_video';

// Jest lifts this call above the imports, so the factory may not use the imported scriptedVideo
// and loads the module itself. Both reach the same module instance, which is why scripting
// scriptedVideo in a case steers the players that the screen creates.
jest.mock('expo-video', () => jest.requireActual('../../test_support/scripted_expo_video').expoVideoModule);
jest.setTimeout(30000);

const site = startTestSite();
const MOVIE = '4901';
const SERIES = '5121';
const PLAY = 'GET /site/v1/route/play';
const SAVE = 'POST /nivara/v1/progress/save';
const RESUME = 'GET /nivara/v1/progress/resume';
const MINA = { appPassword: 'mina QRST 5678 uvwx YZAB 9012', restNonce: 'n0nce-mina', userId: 8, username: 'mina' };

type Who = 'demo' | 'mina' | 'none';

/**
 * Demo and signed-out repositories come from the site helper. For mina a session is written to a
 * fresh in-memory store by hand, before the repository is built on it; she stands for a user who
 * is signed in but has no access.
 */
async function repositoryFor(who: Who): Promise<NivaraRepository> {
  if (who !== 'mina') return (await site.fresh({ signedIn: who === 'demo' })).repo;
  const auth = new AuthStorage(memoryStore());
  await auth.saveSession(MINA);
  return createRepository({ auth, origin: site.site.origin });
}

interface Opened {
  flow: PlayerFlowController;
  repo: NivaraRepository;
  unmount: () => void;
}

/**
 * Season and episode default to 0, the form in which a film, or a series opened without naming an
 * episode, reaches the screen. The save interval is passed on so that a case can make the periodic
 * saver fire quickly or keep it out of the way.
 */
async function openPlayer(
  who: Who,
  { id = MOVIE, season = 0, episode = 0, saveIntervalMs }: { id?: string; season?: number; episode?: number; saveIntervalMs?: number } = {},
): Promise<Opened> {
  const repo = await repositoryFor(who);
  let flow: PlayerFlowController | null = null;
  const view = render(
    <RepositoryProvider repository={repo}>
      <PlayerScreen
        id={id}
        title=""
        season={season}
        episode={episode}
        flowOptions={{ siteOrigin: site.site.origin, saveIntervalMs }}
        onFlow={(f) => (flow = f)}
      />
    </RepositoryProvider>,
  );
  // Waits just for the controller to be handed out. The opening may still be under way when this
  // returns, so a case that needs a result calls settled next.
  await waitFor(() => expect(flow).not.toBeNull());
  return { flow: flow!, repo, unmount: view.unmount };
}

/** Waits until the flow has settled: an error, or a video opened. */
async function settled(flow: PlayerFlowController): Promise<void> {
  await waitFor(
    () => {
      const s = flow.state;
      // Loading and initializing both being false is not enough: the flow counts as open only when
      // a controller exists too. Either error also ends the wait, so a case must check for itself
      // which outcome it got.
      expect(s.streamError !== null || s.videoError !== null || (!s.loading && !s.initializing && s.controller !== null)).toBe(true);
    },
    { timeout: 10000 },
  );
}

const saves = () => site.seen(SAVE).map((r) => r.body as { post_id: unknown; season: number; episode: number; position: number; duration: number });

/**
 * Stores the playset on the site through a signed-in repository of its own, so the player opened
 * later reads it back as a saved preference. In these cases 0 leads to 1080 and 1 to 720.
 */
async function demoPlaysetQuality(quality: number): Promise<void> {
  await (await site.fresh({ signedIn: true })).repo.savePlayset(new UserPlayset({ quality }));
}

// The cases share one site and one video script, so both are reset first. The playset is saved
// last, against the site's ordinary behaviour.
beforeEach(async () => {
  scriptedVideo.reset();
  site.site.scenario.reset();
  // 720, so the site's default source is the first choice.
  await demoPlaysetQuality(1);
});

interface FlowCase {
  name: string;
  run: () => Promise<void>;
}

/**
 * Each case is a name and a function, run one by one by the table at the end. State set on the
 * site or the video script inside a case is cleared by the hook above, not by the case.
 */
const cases: FlowCase[] = [
  {
    name: 'signed out and mina are refused before any play request',
    run: async () => {
      // Covers both kinds of refusal: no session at all, and a valid session whose access check
      // says no.
      for (const who of ['none', 'mina'] as const) {
        const { flow, unmount } = await openPlayer(who);
        await settled(flow);
        expect(flow.state.streamError).toBe(NO_ACCESS_TEXT);
        unmount();
      }
      // Counted over both openings: the access check comes first, so a refusal leaves neither a
      // play request nor a created player.
      expect(site.seen(PLAY)).toHaveLength(0);
      expect(scriptedVideo.created).toHaveLength(0);
      expect(site.events('player_screen:_load').find((e) => e.message === 'checkPlayAccess result')?.data.allowed).toBe(false);
    },
  },
  {
    name: 'a refused play answer and one of the wrong shape both end on the no-stream message',
    run: async () => {
      site.answer(PLAY, { success: false, message: 'no' }, 1);
      let opened = await openPlayer('demo');
      await settled(opened.flow);
      expect(opened.flow.state.streamError).toBe(NO_STREAM_TEXT);
      opened.unmount();

      site.site.setFault(PLAY, { mode: 'wrongShape', times: 1 });
      opened = await openPlayer('demo');
      await settled(opened.flow);
      expect(opened.flow.state.streamError).toBe(NO_STREAM_TEXT);
      // Neither opening got as far as a player, so the failure is reported as a missing stream and
      // not as a video that would not open.
      expect(scriptedVideo.created).toHaveLength(0);
      opened.unmount();
    },
  },
  {
    name: 'a wrong-shaped access answer is a refusal; wrong-shaped playset and resume answers give the defaults and 0',
    run: async () => {
      // An access answer that cannot be read must count as a no; treating it as a yes would let
      // playback start without permission.
      site.site.setFault('GET /nivara/v1/subscription/access', { mode: 'wrongShape', times: 1 });
      let opened = await openPlayer('demo');
      await settled(opened.flow);
      expect(opened.flow.state.streamError).toBe(NO_ACCESS_TEXT);
      opened.unmount();

      // 1080 is stored on purpose: the default prefers 720, so ending on 720 shows that the
      // unreadable playset was replaced by the defaults. The position of 3 saved next does the
      // same for resuming, where 0 is expected.
      await demoPlaysetQuality(0);
      await (await site.fresh({ signedIn: true })).repo.saveProgress({ duration: 6, episode: 0, position: 3, postId: MOVIE, season: 0 });
      // Without a start time in the play answer the flow has to ask for the resume point, which is
      // the request made to fail here.
      site.site.scenario.set({ play: { startTime: 'omitted' } });
      site.site.setFault('GET /nivara/v1/account/playset', { mode: 'wrongShape', times: 1 });
      site.site.setFault(RESUME, { mode: 'wrongShape', times: 1 });
      opened = await openPlayer('demo');
      await settled(opened.flow);
      // The default playset prefers 720, not the stored 1080.
      expect(opened.flow.state).toMatchObject({ videoError: null, qualityKey: '720', playset: UserPlayset.defaults });
      expect(scriptedVideo.last().currentTime).toBe(0);
      opened.unmount();
    },
  },
  {
    name: "the source's own start time is used without asking the resume point, with the site's headers",
    run: async () => {
      const { repo } = await site.fresh({ signedIn: true });
      // Position 3 of 6 is saved first. The player must start at 3 although no resume request is
      // sent, so the number has to come with the play answer.
      await repo.saveProgress({ duration: 6, episode: 0, position: 3, postId: MOVIE, season: 0 });
      site.seen().length = 0;
      const { flow, unmount } = await openPlayer('demo');
      await settled(flow);
      const player = scriptedVideo.last();
      expect(player.source.uri).toMatch(/\/sample\.mp4$/);
      expect(player.source.headers).toMatchObject({ Referer: `${site.site.origin}/`, Origin: site.site.origin, Accept: '*/*' });
      // A plain mp4 carries no content type hint; the hint is given for HLS sources.
      expect(player.source.contentType).toBeUndefined();
      expect(player.currentTime).toBe(3);
      expect(player.playing).toBe(true);
      expect(player.volume).toBe(0.8);
      expect(flow.state.qualityKey).toBe('720');
      expect(site.seen(RESUME)).toHaveLength(0);
      unmount();
    },
  },
  {
    name: 'a playset at 1080 opens the HLS source with the HLS hint',
    run: async () => {
      await demoPlaysetQuality(0);
      const { flow, unmount } = await openPlayer('demo');
      await settled(flow);
      // A single address shows that 1080 was picked directly from the playset and not reached by
      // failing over from the 720 source.
      expect(scriptedVideo.uris()).toHaveLength(1);
      expect(scriptedVideo.last().source).toMatchObject({ uri: expect.stringMatching(/\/hls\/sample\.m3u8$/), contentType: 'hls' });
      expect(flow.state.qualityKey).toBe('1080');
      unmount();
    },
  },
  {
    name: 'without a start time the resume point is asked and used',
    run: async () => {
      site.site.scenario.set({ play: { startTime: 'omitted' } });
      const { repo } = await site.fresh({ signedIn: true });
      await repo.saveProgress({ duration: 6, episode: 0, position: 2, postId: MOVIE, season: 0 });
      const { flow, unmount } = await openPlayer('demo');
      await settled(flow);
      expect(site.seen(RESUME)).toHaveLength(1);
      expect(scriptedVideo.last().currentTime).toBe(2);
      unmount();
    },
  },
  {
    name: 'a first source that fails falls over to the best untried one (HLS) from the same start',
    run: async () => {
      // The first source now points to an address that fails. The failover has to pass on the
      // start position of 3, or the second source would begin at 0.
      site.site.scenario.set({ play: { firstSource: 'missing' } });
      const { repo } = await site.fresh({ signedIn: true });
      await repo.saveProgress({ duration: 6, episode: 0, position: 3, postId: MOVIE, season: 0 });
      const { flow, unmount } = await openPlayer('demo');
      await settled(flow);
      expect(scriptedVideo.uris().map((u) => u.replace(site.site.origin, ''))).toEqual([
        '/devsite-media/video/missing/sample.mp4',
        '/devsite-media/video/hls/sample.m3u8',
      ]);
      expect(scriptedVideo.last().source.contentType).toBe('hls');
      expect(scriptedVideo.last().currentTime).toBe(3);
      // The quality and the index must follow the source that really opened: the playset asked for
      // 720, but after the failover the state reads 1080 at index 2.
      expect(flow.state).toMatchObject({ videoError: null, qualityKey: '1080', sourceIndex: 2 });
      // The player of the failed attempt has to be let go, or it would live on beside the one that
      // replaced it.
      expect(scriptedVideo.created[0].released).toBe(true);
      unmount();
    },
  },
  {
    name: 'when every source fails each is tried once, then the opening error shows',
    run: async () => {
      site.site.scenario.set({ play: { firstSource: 'allMissing' } });
      const { flow, unmount } = await openPlayer('demo');
      await settled(flow);
      const uris = scriptedVideo.uris();
      expect(uris).toHaveLength(3);
      // Three addresses, three distinct ones: a failed source is not tried again, which also keeps
      // the failover from looping.
      expect(new Set(uris).size).toBe(3);
      expect(flow.state.videoError).toBe(OPEN_FAILED_TEXT);
      // The opening error must also end the initializing state, or the player would look busy for
      // good.
      expect(flow.state.initializing).toBe(false);
      unmount();
    },
  },
  {
    name: 'a lone source that fails shows the opening error at once',
    run: async () => {
      // The address lies under "/missing/", so it fails. With no other source to turn to, the list
      // of tried addresses must hold just this one.
      const link = `${site.site.origin}/devsite-media/video/missing/only.mp4`;
      site.answer(PLAY, { success: true, data: { title: 'x', sources: [{ quality: '720', link, default: true }] } }, 1);
      const { flow, unmount } = await openPlayer('demo');
      await settled(flow);
      expect(scriptedVideo.uris()).toEqual([link]);
      expect(flow.state.videoError).toBe(OPEN_FAILED_TEXT);
      unmount();
    },
  },
  {
    name: 'next and previous save the old numbers first, then load the new episode; saver ticks during the switch send nothing',
    run: async () => {
      // With a 40 ms interval the saver comes due several times within the 300 and 400 ms delays
      // set below, so a tick that wrongly saved during the switch would be caught.
      const { flow, repo, unmount } = await openPlayer('demo', { id: SERIES, season: 1, episode: 2, saveIntervalMs: 40 });
      await settled(flow);
      scriptedVideo.last().tick(4.5);
      // The old episode's save and the new play answer are both held up, so saver ticks fall inside the switch.
      site.site.setFault(SAVE, { delayMs: 300, times: 1 });
      site.site.setFault(PLAY, { delayMs: 400, times: 1 });
      const calls: { at: number; episode: number }[] = [];
      // The original is bound before the spy replaces it, so the mock can note the time and
      // episode of a call and still send it to the site.
      const save = repo.saveProgress.bind(repo);
      jest.spyOn(repo, 'saveProgress').mockImplementation((args) => {
        calls.push({ at: Date.now(), episode: args.episode });
        return save(args);
      });
      let openedAt = 0;
      flow.addOpenedListener(() => (openedAt = Date.now()));
      const switchedAt = Date.now();
      await act(() => flow._goToEpisode(flow.state.stream!.next!));
      await settled(flow);
      // Counts calls from the start of the switch up to the moment the new episode opened. Exactly
      // one is allowed, the save of episode 2 made by the switch itself; saver ticks after the
      // opening belong to episode 3 and are left out.
      expect(calls.filter((c) => c.at >= switchedAt && c.at < openedAt)).toEqual([{ at: expect.any(Number), episode: 2 }]);
      // Takes the last save of episode 2, because the fast saver may have sent earlier ones before
      // the switch began.
      expect(saves().filter((s) => s.episode === 2).at(-1)).toMatchObject({ season: 1, episode: 2, position: 4.5, duration: 6 });
      expect(flow.state).toMatchObject({ activeSeason: 1, activeEpisode: 3, streamError: null });
      const plays = site.seen(PLAY);
      expect(plays[plays.length - 1].query.get('episode')).toBe('3');

      await act(() => flow._goToEpisode(flow.state.stream!.prev!));
      await settled(flow);
      expect(flow.state.activeEpisode).toBe(2);
      unmount();
    },
  },
  {
    name: 'opened without an episode ("پخش آخرین قسمت"), the resume read, saves and the switch go under the episode the answer named',
    run: async () => {
      site.site.scenario.set({ play: { startTime: 'omitted' } });
      // A one-minute interval keeps the periodic saver out of this case, so the full list of saves
      // can be compared exactly.
      const { flow, unmount } = await openPlayer('demo', { id: SERIES, saveIntervalMs: 60000 });
      await settled(flow);
      const plays = site.seen(PLAY);
      // The route named none, so the play request names none and the site picks.
      expect([plays[0].query.get('season'), plays[0].query.get('episode')]).toEqual([null, null]);
      const { season, episode } = flow.state.stream!;
      expect([season, episode]).toEqual([1, 1]);
      expect(flow.state).toMatchObject({ activeSeason: 1, activeEpisode: 1 });
      const resume = site.seen(RESUME);
      // The resume request must wait for the play answer: sent earlier it would go out under
      // season 0 and episode 0, not under the 1 and 1 that the answer named.
      expect(resume.map((r) => [r.query.get('season'), r.query.get('episode')])).toEqual([['1', '1']]);

      scriptedVideo.last().tick(2.5);
      await act(() => flow._saveProgress());
      scriptedVideo.last().tick(3.5);
      await act(() => flow._goToEpisode(flow.state.stream!.next!));
      await settled(flow);
      // The first entry comes from the direct save at 2.5, the second from the switch at 3.5. Both
      // stay under episode 1, since the switch saves before it moves on to episode 2.
      expect(saves().map((s) => [s.season, s.episode, s.position])).toEqual([
        [1, 1, 2.5],
        [1, 1, 3.5],
      ]);
      expect(flow.state).toMatchObject({ activeSeason: 1, activeEpisode: 2 });
      unmount();
    },
  },
  {
    name: 'backgrounding and leaving each save the position; the video is released on leaving',
    run: async () => {
      const handlers: ((s: AppStateStatus) => void)[] = [];
      // Catches the app state listeners as they are added, so the case can play the part of the
      // system. It has to be in place before the player opens, or the flow's listener would be
      // missed.
      const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
        handlers.push(fn as (s: AppStateStatus) => void);
        return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
      });
      try {
        const { flow, unmount } = await openPlayer('demo');
        await settled(flow);
        const player = scriptedVideo.last();
        player.tick(2.25);
        handlers.forEach((fn) => fn('background'));
        await waitFor(() => expect(saves()).toHaveLength(1));
        // Moves to a different position between the two triggers, so the saves can be told apart:
        // 2.25 from going to the background, 5.125 from leaving.
        player.tick(5.125);
        unmount();
        // Leaving does not wait for its save, so the request is polled for after the screen has
        // gone.
        await waitFor(() => expect(saves()).toHaveLength(2));
        expect(saves().map((s) => s.position)).toEqual([2.25, 5.125]);
        expect(saves()[1]).toMatchObject({ post_id: Number(MOVIE), season: 0, episode: 0, duration: 6 });
        expect(player.released).toBe(true);
      } finally {
        // Restored even when an assertion fails, so that later cases add their listeners to the
        // real AppState.
        spy.mockRestore();
      }
    },
  },
  {
    name: 'signed out (with access granted) plays from 0 and saves nothing',
    run: async () => {
      // Access is granted by a fixed answer, since a signed-out user would otherwise be refused
      // before playback and the case would show nothing about saving.
      site.answer('GET /nivara/v1/subscription/access', { success: true, data: { allowed: true } }, 1);
      site.site.scenario.set({ play: { startTime: 'omitted' } });
      const { flow, unmount } = await openPlayer('none');
      await settled(flow);
      expect(flow.state.videoError).toBeNull();
      expect(scriptedVideo.last().currentTime).toBe(0);
      scriptedVideo.last().tick(3);
      await act(() => flow._saveProgress());
      unmount();
      // Both the direct save and leaving could send something. The pause gives a stray request
      // time to arrive before none are expected.
      await new Promise((r) => setTimeout(r, 100));
      expect(site.requests(SAVE)).toHaveLength(0);
    },
  },
  {
    name: 'a superseded opening leaves no trace; leaving mid-opening releases the video',
    run: async () => {
      // Makes the opening of the 720 link neither succeed nor fail, so the quality change below
      // comes while it is still pending.
      scriptedVideo.outcomes.set('/sample.mp4', 'hang');
      const { flow, unmount } = await openPlayer('demo');
      await waitFor(() => expect(scriptedVideo.created).toHaveLength(1));
      const first = scriptedVideo.created[0];
      await act(() => flow._selectQuality('1080').then(() => undefined));
      await settled(flow);
      expect(first.released).toBe(true);
      expect(flow.state).toMatchObject({ videoError: null, qualityKey: '1080', initializing: false });
      expect(flow.state.controller?.player).toBe(scriptedVideo.last());
      // Being replaced is not a failure: the abandoned opening must not log one, and it must not
      // set an error or start a failover over the new video.
      expect(site.events('player_screen:_initVideoController').filter((e) => e.message === 'init/play failed')).toHaveLength(0);

      // The 480 link hangs too: the opening is still out when the screen goes.
      act(() => void flow._selectQuality('480'));
      // Players so far: the hanging 720, the 1080 that opened, and now the 480. Waiting for the
      // third makes sure that leaving hits an opening already under way.
      await waitFor(() => expect(scriptedVideo.created).toHaveLength(3));
      const hanging = scriptedVideo.last();
      unmount();
      await waitFor(() => expect(hanging.released).toBe(true));
    },
  },
  {
    name: 'events name stream hosts, never whole addresses',
    run: async () => {
      const { flow, unmount } = await openPlayer('demo');
      await settled(flow);
      // Removes the scheme and keeps the host with its port, the form the events are expected to
      // carry.
      const host = site.site.origin.replace(/^https?:\/\//, '');
      const events = site.events().filter((e) => e.location.startsWith('player_screen:'));
      expect(events.find((e) => e.message === 'playStream result')?.data.streamUrl).toBe(host);
      expect(events.find((e) => e.message === 'init started')?.data).toMatchObject({ url: host, urlScheme: 'http' });
      // Searches the whole text of the player's events, so an address that slipped into any field
      // would be found, not just in the two checked above.
      expect(JSON.stringify(events)).not.toContain('/devsite-media/');
      unmount();
    },
  },
  {
    name: 'a quality chosen by hand opens muted at 0, unmuted at 0.8 whatever the level',
    run: async () => {
      const { flow, unmount } = await openPlayer('demo');
      await settled(flow);
      act(() => flow.update({ muted: true }));
      await act(() => flow._selectQuality('480').then(() => undefined));
      await settled(flow);
      expect(scriptedVideo.last().volume).toBe(0);
      // The level is set to 0.3 while unmuted, yet the next opening must use 0.8: the flow carries
      // the muted flag over to a new video, not the level.
      act(() => flow.update({ muted: false, volume: 0.3 }));
      await act(() => flow._selectQuality('720').then(() => undefined));
      await settled(flow);
      expect(scriptedVideo.last().volume).toBe(0.8);
      unmount();
    },
  },
  {
    name: 'two quick style choices, the first save held up, leave the site with the second',
    run: async () => {
      const { flow, repo, unmount } = await openPlayer('demo');
      await settled(flow);
      // Holds up the first save for 300 ms. If the second were sent alongside it, the first would
      // land last and overwrite the newer style.
      site.site.setFault('PUT /nivara/v1/account/playset', { delayMs: 300, times: 1 });
      const first = new UserPlayset({ quality: 1, sizeSubtitle: '16' });
      const second = new UserPlayset({ quality: 1, sizeSubtitle: '36', colorSubtitle: '#ffff00' });
      act(() => flow._applySubtitleStyle(first));
      act(() => flow._applySubtitleStyle(second));
      // Compared by identity and before any save has finished: the chosen style takes effect at
      // once and does not wait for the site.
      expect(flow.state.playset).toBe(second);
      await act(() => flow.styleSavesIdle());
      // Read back from the site, not from the flow's state, which would hold the second style even
      // if the saves had landed in the wrong order.
      expect((await repo.playset()).toJson()).toEqual(second.toJson());
      unmount();
    },
  },
];

describe('player flow', () => {
  // Each case is paired with its name because the title is filled from the first element; the case
  // object itself comes second and is what gets run.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run();
  });
});
