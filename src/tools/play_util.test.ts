/*
 * Drives PlayUtil through a fake audio element, so no sound or network is involved. setUp hands
 * the fake to the player and collects the stream's states as short texts such as "playing/ready".
 * A typical case calls playAudio, lets the element report metadata or an error, awaits the call
 * and then compares states, loads, plays and console lines. The fake never loads by itself:
 * awaiting playAudio before one of those reports, a stop or a newer address would leave the test
 * hanging.
 */
import { describe, expect, test, vi } from 'vitest';
import { audioSessionWeb, MUSIC_PRESET } from '../platform/audio_session';
import { PlayUtil, type AudioElementLike, type PlayerState } from './play_util';

/** An audio element the test drives: loads, playback and errors happen when the test says so. */
class FakeAudio extends EventTarget implements AudioElementLike {
  preload = '';
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  readonly loads: string[] = [];
  readonly plays: string[] = [];
  /**
   * What play() returns; a case puts a rejected promise here before playAudio to act out a refused
   * start.
   */
  playResult: Promise<void> = Promise.resolve();
  private source = '';

  get src(): string {
    return this.source;
  }
  set src(v: string) {
    this.source = v;
  }
  load(): void {
    // Notes the source as it is at the call, so a load after the source was dropped shows up as an
    // empty text.
    this.loads.push(this.source);
    this.error = null;
    this.ended = false;
  }
  /**
   * Only the request to play is reported here. The "playing" event waits for startsPlaying(),
   * which lets a case put buffering in between.
   */
  play(): Promise<void> {
    this.plays.push(this.source);
    this.paused = false;
    this.emit('play');
    return this.playResult;
  }
  pause(): void {
    // A media element fires no "pause" when it is already paused; firing one here would show the
    // player an event that browsers do not send.
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  removeAttribute(name: string): void {
    // Afterwards src reads as the empty text, which the cases take as the sign of a released
    // source.
    if (name === 'src') this.source = '';
  }

  emit(type: string): void {
    // Listeners run before dispatchEvent returns, so states can be compared right after an emit
    // without waiting.
    this.dispatchEvent(new Event(type));
  }
  metadataLoaded(): void {
    this.emit('loadedmetadata');
    this.emit('canplay');
  }
  startsPlaying(): void {
    this.emit('playing');
  }
  /**
   * The flags change before the events, so a listener that reads them already finds the sound
   * ended. "pause" comes before "ended", as in browsers.
   */
  finishes(): void {
    this.paused = true;
    this.ended = true;
    this.emit('pause');
    this.emit('ended');
  }
  fails(code: number, message: string): void {
    // Set before the event, because the listener reads the code and message from the element.
    this.error = { code, message };
    this.emit('error');
  }
}

function setUp() {
  const audio = new FakeAudio();
  const player = new PlayUtil({ createAudio: () => audio });
  const states: string[] = [];
  // Subscribing straight after construction catches the state at rest, so "paused/idle" comes
  // first in the list.
  player
    .getPlayStatusStream()
    .subscribe((s: PlayerState) => states.push(`${s.playing ? 'playing' : 'paused'}/${s.processingState}`));
  return { audio, player, states };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the session setup or
 * a rejected play() time to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const A = 'https://cdn.example.com/demo/a.wav';
const B = 'https://cdn.example.com/demo/b.wav';

describe('demo player', () => {
  test('nothing plays before the first address; the session is set up for music', async () => {
    const { player, states } = setUp();
    expect(player.isPlaying()).toBe(false);
    expect(states).toEqual(['paused/idle']);
    // The session is configured asynchronously, so its record is read only after this wait.
    await flush();
    expect(audioSessionWeb.configurations).toEqual([MUSIC_PRESET]);
  });

  test('a sound loads, plays and completes; the stream reports each step', async () => {
    const { audio, player, states } = setUp();
    const playing = player.playAudio(A);
    expect(states.at(-1)).toBe('paused/loading');
    // Playback must not be requested before the metadata is there.
    expect(audio.plays).toEqual([]);
    audio.metadataLoaded();
    await playing;
    expect(audio.plays).toEqual([A]);
    expect(player.isPlaying()).toBe(true);
    audio.emit('waiting');
    audio.startsPlaying();
    audio.finishes();
    expect(player.isPlaying()).toBe(false);
    // The list is exact, so intermediate states count as failures: no "paused/ready" between
    // loading and playing, and none for the "pause" event that comes just before the end.
    expect(states).toEqual([
      'paused/idle',
      'paused/loading',
      'playing/ready',
      'playing/buffering',
      'playing/ready',
      'paused/completed',
    ]);
  });

  test('stop ends the sound and drops its source', async () => {
    const { audio, player, states } = setUp();
    const playing = player.playAudio(A);
    audio.metadataLoaded();
    await playing;
    audio.startsPlaying();
    player.stop();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(player.isPlaying()).toBe(false);
    expect(states.at(-1)).toBe('paused/idle');
  });

  test('a second address while the first plays stops the first and plays the second', async () => {
    const { audio, player, states } = setUp();
    const first = player.playAudio(A);
    audio.metadataLoaded();
    await first;
    audio.startsPlaying();
    // Leaves only the states of the switch to the second address in the list.
    states.length = 0;

    const second = player.playAudio(B);
    // Checked without an await: the first sound must be silent as soon as the second is asked for,
    // not once it has loaded.
    expect(audio.paused).toBe(true);
    expect(states).toEqual(['paused/idle', 'paused/loading']);
    audio.metadataLoaded();
    await second;
    expect(audio.plays).toEqual([A, B]);
    expect(player.isPlaying()).toBe(true);
  });

  test('a second address before the first has loaded wins; the first never starts', async () => {
    const { audio, player } = setUp();
    const first = player.playAudio(A);
    const second = player.playAudio(B);
    // No metadata has been reported yet, so this await returns only because the newer address ends
    // the older call, quietly and without a rejection.
    await first;
    expect(audio.src).toBe(B);
    audio.metadataLoaded();
    await second;
    expect(audio.plays).toEqual([B]);
    // A stop while loading also keeps the late load from starting.
    const third = player.playAudio(A);
    player.stop();
    // The report arrives after the stop and must not start the third sound; the plays still hold
    // only the second address.
    audio.metadataLoaded();
    await third;
    expect(audio.plays).toEqual([B]);
    expect(player.isPlaying()).toBe(false);
  });

  test('an address that does not load plays nothing and is only written to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { audio, player, states } = setUp();
    await flush();
    const playing = player.playAudio(A);
    audio.fails(4, 'MEDIA_ELEMENT_ERROR: Format error');
    // A failed load resolves rather than rejects, so callers learn of it from the state and not
    // from an exception.
    await expect(playing).resolves.toBeUndefined();
    expect(audio.plays).toEqual([]);
    expect(player.isPlaying()).toBe(false);
    expect(states.at(-1)).toBe('paused/idle');
    expect(log.mock.calls).toEqual([
      ['Error loading audio source: MEDIA_ERR_SRC_NOT_SUPPORTED: MEDIA_ELEMENT_ERROR: Format error'],
    ]);
  });

  // The two failures arrive by different ways, one as an error event of the element and the other
  // as the rejected promise of play(). Both must end with the source dropped and one console line,
  // worded differently from a failed load.
  test.each([
    [
      'an error while playing',
      (a: FakeAudio) => a.fails(2, 'net::ERR_CONNECTION_RESET'),
      'A stream error occurred: MEDIA_ERR_NETWORK: net::ERR_CONNECTION_RESET',
    ],
    ['a refused start', null, 'A stream error occurred: NotAllowedError: play() needs a tap'],
  ])('%s stops the player and is written to the console', async (_name, failure, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { audio, player } = setUp();
    await flush();
    if (!failure) {
      const e = new Error('play() needs a tap');
      e.name = 'NotAllowedError';
      audio.playResult = Promise.reject(e);
    }
    const playing = player.playAudio(A);
    audio.metadataLoaded();
    await playing;
    failure?.(audio);
    // The refused start travels through promise callbacks, so its effects are checked only after
    // they have run.
    await flush();
    expect(player.isPlaying()).toBe(false);
    expect(audio.src).toBe('');
    expect(log.mock.calls).toEqual([[line]]);
  });

  test('a failing audio session does not keep the player from playing', async () => {
    // Must come before setUp, because creating the player is what starts the session setup.
    audioSessionWeb.failNext();
    const { audio, player } = setUp();
    await flush();
    const playing = player.playAudio(A);
    audio.metadataLoaded();
    await playing;
    expect(player.isPlaying()).toBe(true);
  });

  test('after dispose the element is released and nothing more is reported', async () => {
    const { audio, player, states } = setUp();
    const playing = player.playAudio(A);
    audio.metadataLoaded();
    await playing;
    player.dispose();
    expect(audio.src).toBe('');
    // Counted after dispose, so a state reported by dispose itself is accepted and only later ones
    // fail the case.
    const count = states.length;
    audio.startsPlaying();
    // Resolves although no metadata follows, since a disposed player does not begin a load it
    // would have to wait for.
    await player.playAudio(B);
    // The last load ran with an empty source, which shows both that dispose released the element
    // and that the second address never reached it.
    expect(audio.loads.at(-1)).toBe('');
    expect(audio.plays).toEqual([A]);
    expect(states).toHaveLength(count);
  });
});
