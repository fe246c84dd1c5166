import { onTap } from '../shell/controls.ts';
import { openScreen } from '../shell/navigation.ts';
import { requireConnection } from '../shell/network.ts';

export type LookupKind = 'RTA' | 'towing';

const lookupTitles: Record<LookupKind, string> = {
  RTA: 'Find Vehicle Details',
  towing: 'Find Towed Vehicle',
};

/** The two home tiles open the lookup screen set up for their kind of lookup. */
function openLookup(kind: LookupKind): void {
  if (!requireConnection()) return;
  const screen = document.getElementById('rta_details');
  const title = screen?.querySelector('.bar-title');
  if (title) title.textContent = lookupTitles[kind];
  if (screen) screen.dataset.reqType = kind;
  openScreen('rta_details');
}

export function wireLookupTiles(): void {
  onTap('#rtaDetails_main_id', () => openLookup('RTA'));
  onTap('#towed_vehicle_main_id', () => openLookup('towing'));
}
