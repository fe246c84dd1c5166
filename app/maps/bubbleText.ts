/** A bubble's content: each paragraph as text, never as markup. */
export function paragraphsNode(paragraphs: string[]): HTMLElement {
  const box = document.createElement('div');
  box.className = 'bubble-text';
  for (const text of paragraphs) {
    const paragraph = document.createElement('p');
    paragraph.textContent = text;
    box.append(paragraph);
  }
  return box;
}
