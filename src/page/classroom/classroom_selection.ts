// What the teacher's and the student's classroom tabs share: the page's life, its list
// controller and the selection mode over the favourites of the grid (ticked in order,
// deleted in that order).
import { Favorite, ResourceApi } from '../../core/api/resource_api';
import type { RefreshController } from '../../components/refresh/refresh_controller';
import type { ClassroomSelectionProvider } from '../../provider/classroom/classroom_list_provider';
import { fireAndReport, PageLife } from './classroom_loads';

/** What the main frame hands a classroom tab. */
export interface TabHost {
  hideNavigationBar: (hide: boolean) => void;
}

export abstract class ClassroomTabState<T extends { isChecked?: boolean }, H extends TabHost = TabHost> {
  readonly life = new PageLife();
  abstract readonly holder: ClassroomSelectionProvider<T>;

  constructor(
    /** The main frame's operations; read at each call, so the page may hand in new ones. */
    public host: H,
    readonly refresh: RefreshController,
    protected readonly api: () => ResourceApi = () => new ResourceApi(),
  ) {}

  /** The page left the screen: its timers stop and late replies change nothing. */
  dispose(): void {
    this.life.dispose();
  }

  /** Selection mode off, nothing ticked, the main frame's bar back. */
  protected resetSelection(): void {
    const h = this.holder;
    h.dismissScreen = false;
    h.showCheckButton = false;
    h.showBottom = false;
    h.selection.clear();
    this.host.hideNavigationBar(false);
  }

  /** The check icon: selection mode on (nothing ticked yet) or off. */
  toggleSelectionMode(): void {
    const h = this.holder;
    h.dismissScreen = !h.dismissScreen;
    h.showCheckButton = !h.showCheckButton;
  }

  /** A tile's box changed: the tile at `position` is ticked or unticked; the bar follows. */
  tick(position: number, item: T, value: boolean): void {
    const h = this.holder;
    if (value) h.selection.set(position, item);
    else h.selection.delete(position);
    item.isChecked = value;
    h.showBottom = h.selection.size > 0;
    this.host.hideNavigationBar(h.showBottom);
  }

  /** "取消": selection mode ends, nothing stays ticked. */
  cancel(): void {
    const h = this.holder;
    h.dismissScreen = !h.dismissScreen;
    h.showCheckButton = !h.showCheckButton;
    h.selection.clear();
    h.showBottom = false;
    this.host.hideNavigationBar(false);
  }

  /** The ticked favourites, in the order they were ticked. */
  picked(): Favorite[] {
    return [...this.holder.selection.values()].filter((e): e is Favorite & T => e instanceof Favorite);
  }

  /** One delete per ticked favourite, in tick order, without waiting; `reload` 500 ms later. */
  protected deletePicked(reloadMs: number, reload: () => void): void {
    for (const f of this.picked()) fireAndReport(() => this.api().deleteFavorite(f.id));
    this.life.later(reloadMs, reload);
  }
}
