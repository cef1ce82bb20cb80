// A multi-line text box that shows as many rows as its text needs, up to a maximum, and scrolls beyond.

/** Installs the growth rule on key release, replacing any key-release handling the box had. */
export function autoHeightTextarea(textarea: HTMLTextAreaElement, maxRows: number): void {
  textarea.onkeyup = () => {
    let rows = 1;
    textarea.rows = rows;
    // Hidden while it grows, so that no scroll bar takes width from the text being measured.
    textarea.style.overflowY = 'hidden';
    while (textarea.scrollHeight > textarea.clientHeight && rows < maxRows) {
      rows += 1;
      textarea.rows = rows;
    }
    if (textarea.scrollHeight > textarea.clientHeight) textarea.style.overflowY = 'auto';
  };
}
