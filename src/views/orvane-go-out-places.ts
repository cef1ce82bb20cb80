// The places page of a group-up: the catalogue level by level ("all" shows the favourites and the
// cities, an item's page its places), with a search box. A place with places in it opens the next
// level; one without fills the pending place and returns to the set-up page.
import '../styles/goout.css';
import { render } from 'lit-html';
import { App } from '../app.ts';
import { CollectionView } from '../core/collection-view.ts';
import { Region } from '../core/region.ts';
import { View, type ViewOptions } from '../core/view.ts';
import { t } from '../i18n.ts';
import { GoOutList, type GoOutItem } from '../models/goout.ts';
import { PlaceItem } from '../models/places.ts';
import type { GoOutPlacesItemData } from '../templates/orvaneGoOut/goOutPlacesItem.ts';
import type { GoOutPlacesListData } from '../templates/orvaneGoOut/goOutPlacesList.ts';
import { goOutText } from './orvane-go-out.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Whether the catalogue holds places under this item. */
function hasChildren(item: GoOutItem): boolean {
  const id = item.get('id');
  const catalogue = App.goOutList;
  if (id === null || id === undefined || !catalogue) return false;
  const children = catalogue.getAllFromParent(id);
  const found = children.length > 0;
  children.stopListening();
  return found;
}

/** Makes the chosen catalogue item the pending place's go-out place. */
function choose(item: GoOutItem): void {
  const fields = { gooutid: item.get('id'), name: item.get('name'), address: item.get('address') };
  if (App.userLocation) App.userLocation.set(fields);
  else
    App.userLocation = new PlaceItem({
      type: PlaceItem.TYPE_GOOUT,
      datetime: new Date(),
      friends: [],
      ...fields,
    });
  App.router?.navigate('#orvaneGoOut');
}

/** One place row; its list draws it again when its item changes. */
export class OrvaneGoOutPlacesItemView extends View<GoOutItem> {
  override layoutName = 'goOutPlacesItem';
  #hasChilds = false;

  constructor(options: ViewOptions<GoOutItem, unknown>) {
    super({ className: 'goout-places-item', ...options });
  }

  override events() {
    return { 'click .goout-place-row': () => this.onTap() };
  }

  override templateData(): GoOutPlacesItemData {
    const item = this.model!;
    this.#hasChilds = hasChildren(item);
    return { name: text(item.get('name')), address: text(item.get('address')), hasChilds: this.#hasChilds };
  }

  override onRender(): void {
    this.el.classList.toggle('hasChilds', this.#hasChilds);
  }

  onTap(): void {
    const item = this.model;
    if (!item) return;
    if (hasChildren(item))
      App.router?.navigate(`#orvaneGoOutPlaces/${encodeURIComponent(String(item.get('id')))}`);
    else choose(item);
  }
}

/** A list of place rows. */
export class OrvaneGoOutPlacesListView extends CollectionView<GoOutItem, GoOutList> {
  constructor(options: ViewOptions<unknown, GoOutList>) {
    super({ className: 'goout-places-list', childView: OrvaneGoOutPlacesItemView, ...options });
  }
}

export interface GoOutPlacesOptions extends ViewOptions<unknown, GoOutList> {
  /** "all", or the id of the item whose places the page shows. */
  selection: string;
}

export class OrvaneGoOutPlacesView extends View<unknown, GoOutList> {
  override layoutName = 'goOutPlacesList';
  readonly selection: string;
  favoritesRegion: Region | undefined;
  listRegion: Region | undefined;
  /** The favourites, found when the page is drawn (selection "all" only). */
  favorites: GoOutList | undefined;
  #showFavorites = false;
  #empty = false;
  #searched = '';
  /** The selection the main list shows, when this page made it (it stops following its items after). */
  #madeMain: GoOutList | undefined;

  constructor(options: GoOutPlacesOptions) {
    super({ className: 'goout-places-view', ...options });
    this.selection = options.selection;
    // A catalogue that arrives while the page is open (it was asked for again) is drawn at once.
    if (this.isAll && App.goOutList) this.listenTo(App.goOutList, 'sync', () => this.#draw());
  }

  get isAll(): boolean {
    return this.selection === 'all';
  }

  override events() {
    const search = (_event: Event, box: HTMLElement): void => this.search((box as HTMLInputElement).value);
    return {
      'keyup #searchBox': (event: Event, box: HTMLElement) => {
        if ((event as KeyboardEvent).key === 'Enter') box.blur();
        search(event, box);
      },
      'input #searchBox': search,
    };
  }

  override templateData(): GoOutPlacesListData {
    return {
      placeholder: t('orvaneGoOut searchBoxPlaceHolder'),
      favoritesTitle: t('orvaneGoOut favoritesTitle'),
      showFavorites: this.#showFavorites,
      empty: this.#empty ? goOutText('orvaneGoOut noPlace') : '',
    };
  }

  override onRender(): void {
    if (this.favoritesRegion) return;
    this.favoritesRegion = new Region(this.$('#goOutPlaces-favoritesList')!);
    this.listRegion = new Region(this.$('#goOutPlaces-list')!);
    this.#draw();
  }

  /** The page as it is first drawn: the favourites and the top-level items, or the page's list. */
  #draw(): void {
    if (this.isAll) {
      this.favorites?.stopListening();
      const favorites = App.goOutList?.getFavorites() ?? new GoOutList();
      this.favorites = favorites;
      this.favoritesRegion?.show(new OrvaneGoOutPlacesListView({ collection: favorites }));
    }
    this.search(this.#searched, true);
  }

  /** Shows the search's result for the text, or, under "all" with no text, the favourites and top level. */
  search(value: string, force = false): void {
    if (this.isClosed) return;
    const searched = value ?? '';
    if (!force && searched === this.#searched) return;
    this.#searched = searched;
    const list = this.collection ?? new GoOutList();
    if (searched.trim() === '' && this.isAll) {
      this.#showFavorites = (this.favorites?.length ?? 0) > 0;
      this.#showMain(list.getAllRoot(), true);
    } else if (searched.trim() === '') {
      this.#showFavorites = false;
      this.#showMain(list, false);
    } else {
      this.#showFavorites = false;
      this.#showMain(list.search(searched), true);
    }
  }

  #showMain(list: GoOutList, made: boolean): void {
    this.listRegion?.show(new OrvaneGoOutPlacesListView({ collection: list }));
    this.#madeMain?.stopListening();
    this.#madeMain = made ? list : undefined;
    this.#empty = list.length === 0;
    render(this.template(), this.el);
    this.$('.goout-places-scroll')?.scrollTo?.({ top: 0 });
  }

  override onClose(): void {
    this.favoritesRegion?.empty();
    this.listRegion?.empty();
    this.#madeMain?.stopListening();
    this.favorites?.stopListening();
    // The children of an item were selected for this page; the shared catalogue goes on.
    if (this.collection && this.collection !== App.goOutList) this.collection.stopListening();
  }
}
