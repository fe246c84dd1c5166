/**
 * Lines under a map page's header, one per kind: what the page waits for, what went wrong
 * with a way on, or where a user far from the city can turn. Values are set as text.
 */
export type NoticeKind = 'status' | 'far';

export function setMapNotice(kind: NoticeKind, parts: (string | HTMLElement)[] | null): void {
  const id = `map_notice_${kind}`;
  const existing = document.getElementById(id);
  if (!parts) {
    existing?.remove();
    return;
  }
  const notice = existing ?? document.createElement('div');
  notice.id = id;
  notice.className = `map-notice map-notice-${kind}`;
  notice.setAttribute('role', kind === 'status' ? 'status' : 'note');
  notice.replaceChildren(
    ...parts.map((part) => {
      if (typeof part !== 'string') return part;
      const line = document.createElement('p');
      line.textContent = part;
      return line;
    }),
  );
  if (!existing) {
    const header = document.querySelector('.map-screen > header.bar');
    if (header) header.after(notice);
    else document.body.prepend(notice);
  }
}

export function noticeButton(text: string, onPress: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'map-notice-button';
  button.textContent = text;
  button.addEventListener('click', onPress);
  return button;
}
