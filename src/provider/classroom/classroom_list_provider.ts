// The bases of the classroom's state holders: the flag that a reply has been shown, and the
// selection mode of the two classroom tabs over the favourites.
import { BaseProvide } from '../../base/base_provide';
import { Favorite } from '../../core/api/resource_api';

export class ClassroomListProvider extends BaseProvide {
  private _networkFinish = false;

  /** True once a reply has been shown (the empty view shows only then); it never goes back. */
  get networkFinish(): boolean {
    return this._networkFinish;
  }

  set networkFinish(_v: boolean) {
    this._networkFinish = true;
    this.notifyListeners();
  }
}

/** Selection mode over a grid of `T` whose selectable items are favourites. */
export class ClassroomSelectionProvider<T> extends ClassroomListProvider {
  private _dismissScreen = false;
  private _showBottom = false;
  private _showCheckButton = false;
  private _favorites: Favorite[] = [];
  /** The ticked tiles by grid position (headers counted), in the order they were ticked. */
  selection = new Map<number, T>();

  /** Selection mode: the header shows "取消". Leaving it unticks every favourite, shown or not. */
  get dismissScreen(): boolean {
    return this._dismissScreen;
  }

  set dismissScreen(v: boolean) {
    this._dismissScreen = v;
    if (v !== true) for (const item of this._favorites) if (item instanceof Favorite) item.isChecked = false;
    this.notifyListeners();
  }

  /** The bottom bar (it has height 0 otherwise). */
  get showBottom(): boolean {
    return this._showBottom;
  }

  set showBottom(v: boolean) {
    this._showBottom = v;
    this.notifyListeners();
  }

  /** The tiles show their check boxes. */
  get showCheckButton(): boolean {
    return this._showCheckButton;
  }

  set showCheckButton(v: boolean) {
    this._showCheckButton = v;
    this.notifyListeners();
  }

  /** The user's favourites as loaded, page after page, in the service's order. */
  get favorites(): Favorite[] {
    return this._favorites;
  }

  set favorites(v: Favorite[]) {
    this._favorites = v;
    this.notifyListeners();
  }
}
