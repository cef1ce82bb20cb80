import { html } from 'lit-html';

export interface UndoBarData {
  /** What was deleted: "Match deleted". */
  message: string;
  undoLabel: string;
  /** How long the bar stays, for the line that runs down while it does. */
  durationMs: number;
}

/** The bar at the foot of the screen after a deletion: what went, and the way to take it back. */
export default (d: UndoBarData) => html`
  <div class="undo-bar">
    <p class="undo-text" role="status">${d.message}</p>
    <button type="button" class="undo-button">${d.undoLabel}</button>
    <span class="undo-time" style="animation-duration: ${d.durationMs}ms" aria-hidden="true"></span>
  </div>
`;
