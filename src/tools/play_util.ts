import { AudioSession, MUSIC_PRESET } from '../platform/audio_session';
import { logger } from '../platform/logger';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The player's state: whether it plays, and where it is with its source. */
export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** What `PlayUtil` needs of an audio element (an `HTMLAudioElement` has all of it). */
export interface AudioElementLike {
  src: string;
  preload: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: { readonly code: number; readonly message: string } | null;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface PlayUtilOptions {
  /** Makes the audio element (a new `Audio()` by default). */
  createAudio?: () => AudioElementLike;
}

/** A stream of player states; a new listener hears the current state first. */
export class PlayerStateStream {
  private readonly listeners = new Set<(state: PlayerState) => void>();
  private closed = false;

  constructor(private current: PlayerState) {}

  get value(): PlayerState {
    return this.current;
  }

  /** Listens to the current and every later state; answers the unsubscribe function. */
  subscribe(listener: (state: PlayerState) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** @internal */
  add(next: PlayerState): void {
    if (this.closed) return;
    if (next.playing === this.current.playing && next.processingState === this.current.processingState)
      return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** @internal */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

type LoadOutcome = 'loaded' | 'superseded';

interface PendingLoad {
  settle(outcome: LoadOutcome): void;
  fail(error: unknown): void;
}

/**
 * The demo player of a page: one audio element that plays one network address at a time.
 * Starting a new address stops the old one; a page listens to `getPlayStatusStream()` to draw its
 * play marks and calls `dispose()` when it closes.
 */
export class PlayUtil {
  private readonly player: AudioElementLike;
  private readonly states = new PlayerStateStream({ playing: false, processingState: 'idle' });
  private pending: PendingLoad | undefined;
  private hasSource = false;
  /** Counts sources; a late answer about an older one is ignored. */
  private generation = 0;
  private disposed = false;
  private readonly handlers: [string, () => void][] = [];

  constructor(options: PlayUtilOptions = {}) {
    this.player = (options.createAudio ?? (() => new Audio()))();
    this.player.preload = 'auto';
    this.on('loadedmetadata', () => this.pending?.settle('loaded'));
    this.on('canplay', () => {
      if (this.isCurrent() && this.states.value.processingState === 'buffering')
        this.setState({ processingState: 'ready' });
    });
    this.on('waiting', () => {
      if (this.isCurrent() && this.states.value.playing) this.setState({ processingState: 'buffering' });
    });
    this.on('playing', () => {
      if (this.isCurrent()) this.setState({ playing: true, processingState: 'ready' });
    });
    this.on('pause', () => {
      if (!this.player.ended) this.setState({ playing: false });
    });
    this.on('ended', () => {
      if (this.isCurrent()) this.setState({ playing: false, processingState: 'completed' });
    });
    void this._init();
  }

  private async _init(): Promise<void> {
    try {
      await AudioSession.configure({ configuration: MUSIC_PRESET });
    } catch {
      // Playback works without it.
    }
    if (this.disposed) return;
    this.on('error', () => {
      // A failing load is reported by `playAudio`; this is an error while playing.
      if (this.pending || !this.hasSource) return;
      const error = this.player.error;
      this.stop();
      logger.log('A stream error occurred: ' + describeError(error));
    });
  }

  /** Stops what plays and plays `url`; resolves once it has started (or failed to load). */
  async playAudio(url: string): Promise<void> {
    if (this.disposed) return;
    this.stop();
    const generation = this.generation;
    this.hasSource = true;
    this.setState({ playing: false, processingState: 'loading' });
    const loaded = this.waitForLoad();
    this.player.src = url;
    this.player.load();
    let outcome: LoadOutcome;
    try {
      outcome = await loaded;
    } catch (e) {
      this.setState({ playing: false, processingState: 'idle' });
      logger.log('Error loading audio source: ' + describeError(e));
      return;
    }
    if (outcome === 'superseded' || generation !== this.generation) return;
    this.setState({ playing: true, processingState: 'ready' });
    this.player.play().catch((e: unknown) => {
      if (generation !== this.generation) return;
      this.stop();
      logger.log('A stream error occurred: ' + describeError(e));
    });
  }

  /** Stops the sound and drops its source; a load still under way never starts playing. */
  stop(): void {
    if (this.disposed) return;
    this.generation++;
    this.pending?.settle('superseded');
    this.pending = undefined;
    const hadSource = this.hasSource;
    this.hasSource = false;
    this.setState({ playing: false, processingState: 'idle' });
    if (hadSource) {
      this.player.pause();
      this.player.removeAttribute('src');
      this.player.load();
    }
  }

  isPlaying(): boolean {
    return this.states.value.playing;
  }

  getPlayStatusStream(): PlayerStateStream {
    return this.states;
  }

  /** Releases the player; the instance is not used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    for (const [type, handler] of this.handlers) this.player.removeEventListener(type, handler);
    this.handlers.length = 0;
    this.states.close();
  }

  private waitForLoad(): Promise<LoadOutcome> {
    return new Promise<LoadOutcome>((resolve, reject) => {
      const onError = () => pending.fail(this.player.error);
      const done = () => {
        this.player.removeEventListener('error', onError);
        if (this.pending === pending) this.pending = undefined;
      };
      const pending: PendingLoad = {
        settle: (outcome) => {
          done();
          resolve(outcome);
        },
        fail: (error) => {
          done();
          this.hasSource = false;
          reject(error);
        },
      };
      this.pending = pending;
      this.player.addEventListener('error', onError);
    });
  }

  /** Whether the element's events are about the loaded source (not an older one, not a load). */
  private isCurrent(): boolean {
    return this.hasSource && !this.pending;
  }

  private on(type: string, handler: () => void): void {
    this.handlers.push([type, handler]);
    this.player.addEventListener(type, handler);
  }

  private setState(change: Partial<PlayerState>): void {
    this.states.add({ ...this.states.value, ...change });
  }
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** A media error by its kind and message (never the address, which may carry a signature). */
function describeError(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e && typeof (e as { code: unknown }).code === 'number') {
    const { code, message } = e as { code: number; message?: string };
    const kind = MEDIA_ERRORS[code] ?? `MediaError ${code}`;
    return message ? `${kind}: ${message}` : kind;
  }
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
