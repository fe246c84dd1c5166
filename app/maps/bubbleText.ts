import type { LatLng } from '../../contract/haversine.ts';
import type { BubbleSide } from './mapLayer.ts';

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

/**
 * Sides for the bubbles of a small marker (`first`, the user) and a tall one (`second`, a
 * station pin) that point at each other, so neither covers the other, a marker or the line
 * between them. Apart north and south: the northern one's above, the southern one's below.
 * Side by side (or on one spot): the tall one's above it, the small one's beside it, away
 * from the other; a short bubble beside a marker fits a narrow screen, a long one might not.
 */
export function facingAwaySides(first: LatLng, second: LatLng): [BubbleSide, BubbleSide] {
  const dy = second.lat - first.lat;
  const dx = (second.lng - first.lng) * Math.cos((first.lat * Math.PI) / 180);
  if (Math.abs(dy) > Math.abs(dx)) return dy < 0 ? ['top', 'bottom'] : ['bottom', 'top'];
  return [dx < 0 ? 'right' : 'left', 'top'];
}
