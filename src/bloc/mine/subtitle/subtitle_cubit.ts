import { Cubit } from '../../core/cubit';
import { provideOnDemand } from '../../core/provider';
import { SubtitleRepository } from '../../../packages/subtitle/subtitle_repository';
import { SubtitleInitial } from './subtitle_state';

/**
 * The script-extraction holder, app-wide. The extraction runs in the service's web page, so it
 * has no operation and keeps its first state.
 */
export class SubtitleCubit extends Cubit<SubtitleInitial> {
  constructor() {
    super(new SubtitleInitial());
  }
}

// Made on their first lookup: the holder reads the repository and keeps nothing.
provideOnDemand(SubtitleRepository, () => new SubtitleRepository());
provideOnDemand(SubtitleCubit, (s) => {
  s.read(SubtitleRepository);
  return new SubtitleCubit();
});
