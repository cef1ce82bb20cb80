// The albums screen: a scrolling list of the user's Facebook albums, "My Pictures" among them.
import { html } from 'lit-html';

export interface AlbumsListData {
  label: string;
}

export default (d: AlbumsListData) => html`
  <div class="albums-screen">
    <ul class="albums-rows" aria-label=${d.label}></ul>
  </div>
`;
