/** Open pop-ups register how to close themselves, so the back key can close them all. */
const openPopups = new Set<() => void>();

export function registerOpenPopup(close: () => void): () => void {
  openPopups.add(close);
  return () => openPopups.delete(close);
}

export function closeAllPopups(): void {
  for (const close of [...openPopups]) {
    openPopups.delete(close);
    close();
  }
}
