// Focus follows the pages: a page that slides in takes the focus when the focused element is not on
// it (it stayed on the page that went away, or nothing had it), so that the next Tab starts on what
// the member now sees and a screen reader reads the new page.

function followOn(page: HTMLElement): void {
  const focused = page.ownerDocument.activeElement;
  if (focused && focused !== page.ownerDocument.body && page.contains(focused)) return;
  // an overlay (alert, toast, modal) keeps the focus it holds
  if (focused?.closest('ion-alert, ion-modal, ion-popover, ion-action-sheet, [role="dialog"]')) return;
  if (!page.hasAttribute('tabindex')) page.setAttribute('tabindex', '-1');
  page.focus({ preventScroll: true });
}

/**
 * Starts following; Ionic's page events do not bubble, so they are caught on their way down.
 * Returns the stop.
 */
export function followPagesWithFocus(doc: Document = document): () => void {
  const entered = (event: Event) => {
    if (event.target instanceof HTMLElement) followOn(event.target);
  };
  doc.addEventListener('ionViewDidEnter', entered, true);
  return () => doc.removeEventListener('ionViewDidEnter', entered, true);
}
