// The state of the teacher's classroom tab: selection mode, the favourites as loaded, the
// grouped list the grid shows, the ticked tiles and the paging.
import type { Favorite } from '../../core/api/resource_api';
import { ClassroomSelectionProvider } from './classroom_list_provider';

export class CoursesTeacherProvider extends ClassroomSelectionProvider<Favorite> {
  private _dataArrayList: Array<string | Favorite> = [];
  /** The next page to ask the service for, from 1. */
  page = 1;

  /** What the grid shows: date texts and favourites. */
  get dataArrayList(): Array<string | Favorite> {
    return this._dataArrayList;
  }

  set dataArrayList(v: Array<string | Favorite>) {
    this._dataArrayList = v;
    this.notifyListeners();
  }
}
