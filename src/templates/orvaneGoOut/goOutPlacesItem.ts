// One place of the catalogue: its name, its address under a small location icon, and an arrow when the
// place has places in it.
import { html, nothing } from 'lit-html';

export interface GoOutPlacesItemData {
  name: string;
  address: string;
  hasChilds: boolean;
}

export default (d: GoOutPlacesItemData) => html`
  <button type="button" class="goout-place-row">
    <span class="goout-place-texts">
      <span class="goout-place-name">${d.name}</span>
      ${d.address ? html`<span class="goout-place-address">${d.address}</span>` : nothing}
    </span>
    ${d.hasChilds ? html`<span class="goout-arrow" aria-hidden="true"></span>` : nothing}
  </button>
`;
