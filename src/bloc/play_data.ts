import { Equatable } from './core/equatable';

/** Which list item's audio is marked as playing. Equal when all three values are. */
export class PlayData extends Equatable {
  constructor(
    readonly audioUrl?: string,
    readonly index: number = -1,
    readonly isPlaying: boolean = false,
  ) {
    super();
  }

  /** The same item, no longer playing. */
  changeState(): PlayData {
    return new PlayData(this.audioUrl, this.index, false);
  }

  get props(): readonly unknown[] {
    return [this.audioUrl, this.index, this.isPlaying];
  }
}
