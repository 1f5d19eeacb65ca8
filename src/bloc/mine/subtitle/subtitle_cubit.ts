import { Cubit } from '../../core/cubit';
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
