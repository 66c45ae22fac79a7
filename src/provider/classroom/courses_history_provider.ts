// The state of the send history: the teacher's own shares as loaded and the paging.
import type { ShareByMe } from '../../core/api/resource_api';
import { ClassroomListProvider } from './classroom_list_provider';

export class CoursesHistoryProvider extends ClassroomListProvider {
  private _shares: ShareByMe[] = [];
  /** The next page to ask the service for, from 1. */
  page = 1;

  /** The shares in the service's order (no grouping). */
  get shares(): ShareByMe[] {
    return this._shares;
  }

  set shares(v: ShareByMe[]) {
    this._shares = v;
    this.notifyListeners();
  }
}
