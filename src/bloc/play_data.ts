import { Equatable } from './core/equatable';

/**
 * Which list item's audio is marked as playing: its address, its position (-1 for none) and
 * whether it is to play. Equal when `index`, `playing` and `url` are.
 */
export class PlayData extends Equatable {
  constructor(
    readonly url?: string,
    readonly index: number = -1,
    readonly playing: boolean = false,
  ) {
    super();
  }

  /** The same item, no longer playing. */
  changeState(): PlayData {
    return new PlayData(this.url, this.index, false);
  }

  /** @deprecated The older name of `url`. */
  get audioUrl(): string | undefined {
    return this.url;
  }

  /** @deprecated The older name of `playing`. */
  get isPlaying(): boolean {
    return this.playing;
  }

  get props(): readonly unknown[] {
    return [this.index, this.playing, this.url];
  }
}
