import { html } from 'lit-html';
import { t } from '../../i18n.ts';

export interface CustomMenuData {
  titles: string[];
}

/** The action sheet: a stack of action panels and a separate cancel panel over a dimmed screen. */
export default (data: CustomMenuData) => html`
  <div class="custom-menu-layer" aria-hidden="true">
    <div class="custom-menu-sheet">
      <div class="custom-menu-actions" role="menu">
        ${data.titles.map(
          (title, index) =>
            html`<button type="button" class="custom-menu-item" role="menuitem" data-index=${index}>
              ${title}
            </button>`,
        )}
      </div>
      <button type="button" class="custom-menu-cancel">${t('customMenu cancel')}</button>
    </div>
  </div>
`;
