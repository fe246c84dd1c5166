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
  const wire = (id: string, kind: LookupKind) =>
    document.getElementById(id)?.addEventListener('click', (event) => {
      event.preventDefault();
      openLookup(kind);
    });
  wire('rtaDetails_main_id', 'RTA');
  wire('towed_vehicle_main_id', 'towing');
}
