import { hideBusy } from '../shell/busyIndicator.ts';
import { popup } from './popup.ts';
import { isViewerOpen } from './webViewer.ts';

/** Other open windows register how to close themselves, so the back key can close them all. */
const openPopups = new Set<() => void>();

export function registerOpenPopup(close: () => void): () => void {
  openPopups.add(close);
  return () => openPopups.delete(close);
}

/**
 * The back key's close-all: `closeAll` asks no `onClose`, so a viewer that was still loading
 * takes its busy indicator down here.
 */
export function closeAllPopups(): void {
  for (const close of [...openPopups]) {
    openPopups.delete(close);
    close();
  }
  const viewerWasOpen = isViewerOpen();
  popup.closeAll();
  if (viewerWasOpen) hideBusy();
}
