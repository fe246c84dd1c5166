/** Other open windows register how to close themselves, so the back key can close them all. */
const openPopups = new Set<() => void>();

export function registerOpenPopup(close: () => void): () => void {
  openPopups.add(close);
  return () => openPopups.delete(close);
}

/** How each kind of window that has loaded closes all of its own: the web viewer adds its own. */
const closersOfLoadedKinds: (() => void)[] = [];

export function onCloseAll(close: () => void): void {
  closersOfLoadedKinds.push(close);
}

/** The back key's close-all. */
export function closeAllPopups(): void {
  for (const close of [...openPopups]) {
    openPopups.delete(close);
    close();
  }
  for (const close of closersOfLoadedKinds) close();
}
