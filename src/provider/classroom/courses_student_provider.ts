// The state of the student's classroom tab: two tabs ("我的学习", the student's favourites, and
// "老师投送", what teachers sent), each with its raw list and page counter, and the grouped list
// of the selected tab that the grid shows. Received items keep their flags when selection mode
// ends.
import type { Favorite, Share2Me } from '../../core/api/resource_api';
import { ClassroomSelectionProvider } from './classroom_list_provider';

export type StudentItem = Favorite | Share2Me;

export class CoursesStudentProvider extends ClassroomSelectionProvider<StudentItem> {
  private _share2Me: Share2Me[] = [];
  private _dataArrayList: Array<string | StudentItem> = [];
  private _selectTabIndex = 0;
  /** The next page of `favorites`, from 1. */
  currentPageFavorites = 1;
  /** The next page of `share2Me`, from 1. */
  currentPageShare2me = 1;

  get share2Me(): Share2Me[] {
    return this._share2Me;
  }

  set share2Me(v: Share2Me[]) {
    this._share2Me = v;
    this.notifyListeners();
  }

  get dataArrayList(): Array<string | StudentItem> {
    return this._dataArrayList;
  }

  set dataArrayList(v: Array<string | StudentItem>) {
    this._dataArrayList = v;
    this.notifyListeners();
  }

  /** 0 "我的学习", 1 "老师投送". */
  get selectTabIndex(): number {
    return this._selectTabIndex;
  }

  /**
   * Selects a tab and shows its raw list at once, without date headers, until the next regroup
   * of that tab.
   */
  set selectTabIndex(v: number) {
    this._selectTabIndex = v;
    this._dataArrayList = v === 0 ? this.favorites : this._share2Me;
    this.notifyListeners();
  }
}
