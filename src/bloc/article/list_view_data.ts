import { PagedData } from '../core/paged_list_cubit';

/**
 * A paged list of one item type: the items loaded so far, page after page, and the index of the
 * last page loaded, counted from 0. Immutable; `addNextPage` makes a new value with a new list.
 * Equal when the pages are equal and the lists hold equal items in the same order (records such
 * as works compare by identity, so a list read again from the server is a change).
 */
export class ListViewData<T> extends PagedData<T> {
  constructor(list: readonly T[] = [], page: number = 0) {
    super(list, page);
  }
}
