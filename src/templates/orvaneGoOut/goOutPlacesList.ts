// The places page: the search box, then the favourites under their title and the main list of places.
import { html } from 'lit-html';

export interface GoOutPlacesListData {
  placeholder: string;
  favoritesTitle: string;
  /** Whether the favourites panel is shown. */
  showFavorites: boolean;
  /** The text shown when the main list is empty ("" while it has rows). */
  empty: string;
}

export default (d: GoOutPlacesListData) => html`
  <div class="goout-places-page">
    <div class="goout-search">
      <input
        id="searchBox"
        class="searchBox"
        type="search"
        enterkeyhint="search"
        autocomplete="off"
        spellcheck="false"
        placeholder=${d.placeholder}
        aria-label=${d.placeholder}
      />
    </div>
    <div class="goout-places-scroll">
      <section id="favoritesPanel" class="favoritesPanel ${d.showFavorites ? '' : 'hide'}">
        <h2 class="goout-places-title">${d.favoritesTitle}</h2>
        <div id="goOutPlaces-favoritesList" class="goout-places-rows"></div>
      </section>
      <div id="goOutPlaces-list" class="goout-places-rows"></div>
      <p class="goout-places-empty ${d.empty ? '' : 'hide'}" role="status">${d.empty}</p>
    </div>
  </div>
`;
