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
 * Sides for the bubbles of two markers that point at each other: each on the side facing away
 * from the other, along the axis they lie apart on the screen (north up, longitude shortened
 * by the latitude), so neither bubble covers the other, its marker or a line between them.
 * Markers on one spot get left and right.
 */
export function facingAwaySides(first: LatLng, second: LatLng): [BubbleSide, BubbleSide] {
  const dy = second.lat - first.lat;
  const dx = (second.lng - first.lng) * Math.cos((first.lat * Math.PI) / 180);
  if (dx === 0 && dy === 0) return ['left', 'right'];
  if (Math.abs(dy) >= Math.abs(dx)) return dy > 0 ? ['bottom', 'top'] : ['top', 'bottom'];
  return dx > 0 ? ['left', 'right'] : ['right', 'left'];
}
