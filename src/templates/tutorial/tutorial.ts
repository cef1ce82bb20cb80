// The tutorial: four pages side by side in a strip (text above, picture below), then a dark bar with
// one dot per page and either the swipe hint or the "OK !" button.
import { html } from 'lit-html';

export interface TutorialData {
  /** Catalogue texts of the pages (they may hold line breaks) and their pictures. */
  pages: { message: string; picture: string }[];
  current: number;
  buttonActive: boolean;
  info: string;
  home: string;
}

export default (d: TutorialData) => html`
  <div class="tutorial">
    <div class="tutorial-viewport">
      <div class="tutorial-strip page${d.current}" style="width: ${d.pages.length * 100}%">
        ${d.pages.map(
          (p, i) =>
            html`<section
              class="tutorial-page"
              style="width: ${100 / d.pages.length}%"
              aria-hidden=${i === d.current ? 'false' : 'true'}
            >
              <p class="tutorial-message" .innerHTML=${p.message}></p>
              <img class="tutorial-picture" src=${p.picture} alt="" draggable="false" />
            </section>`,
        )}
      </div>
    </div>
    <div class="tutorial-bar">
      <div class="tutorial-dots">
        ${d.pages.map((_p, i) => html`<span class="tutorial-dot ${i === d.current ? 'selected' : ''}">•</span>`)}
      </div>
      <div class="tutorial-foot">
        <p class="tutorial-info ${d.buttonActive ? 'hide' : ''}">${d.info}</p>
        <button type="button" class="tutorial-home ${d.buttonActive ? '' : 'hide'}">
          <img src="img/validate-on.png" alt="" />${d.home}
        </button>
      </div>
    </div>
  </div>
`;
