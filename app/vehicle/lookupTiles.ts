import { onTap } from '../shell/controls.ts';
import { openScreen } from '../shell/navigation.ts';
import { requireConnection } from '../shell/network.ts';
import { getCaptcha } from './captcha.ts';

export type LookupKind = 'RTA' | 'towing';

const lookupTitles: Record<LookupKind, string> = {
  RTA: 'Find Vehicle Details',
  towing: 'Find Towed Vehicle',
};

function setField(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (field) field.value = value;
}

/** The two home tiles open the lookup screen set up for their kind of lookup. */
function openLookup(kind: LookupKind): void {
  if (!requireConnection()) return;
  const title = document.querySelector('#rta_details .bar-title');
  if (title) title.textContent = lookupTitles[kind];
  getCaptcha();
  setField('vehicleNum', '');
  setField('enterCaptch', '');
  setField('reqType', kind);
  openScreen('rta_details');
}

export function wireLookupTiles(): void {
  onTap('#rtaDetails_main_id', () => openLookup('RTA'));
  onTap('#towed_vehicle_main_id', () => openLookup('towing'));
}
