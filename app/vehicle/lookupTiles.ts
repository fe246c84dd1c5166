// The lookup screens' style comes with the page; the lookup code itself loads late.
import './vehicle.css';
import { field } from '../common/formControls.ts';
import { onClick, onTap } from '../shell/controls.ts';
import { lazyModule } from '../shell/lazyModule.ts';
import { eachElement, screenElement } from '../shell/lazyScreens.ts';
import { openScreen } from '../shell/navigation.ts';
import { requireConnection } from '../shell/network.ts';
import type { PageState } from '../shell/pageState.ts';
import { readLookupForm, resetLookupForm } from './lookupForm.ts';

export type LookupKind = 'RTA' | 'towing';

const lookupTitles: Record<LookupKind, string> = {
  RTA: 'Find Vehicle Details',
  towing: 'Find Towed Vehicle',
};

/** The two home tiles open the lookup screen set up for their kind of lookup. */
function openLookup(kind: LookupKind): void {
  if (!requireConnection()) return;
  const title = screenElement('#rta_details .bar-title');
  if (title) title.textContent = lookupTitles[kind];
  resetLookupForm();
  field('reqType').value = kind;
  openScreen('rta_details');
}

export function wireLookupTiles(): void {
  onTap('#rtaDetails_main_id', () => openLookup('RTA'));
  onTap('#towed_vehicle_main_id', () => openLookup('towing'));
}

/** The lookup itself loads on its first use (or when idle); the form never submits on its own. */
const lookup = lazyModule(() => import('./lookup.ts'));

export function wireLookup(page: PageState): void {
  eachElement('#rta_details form', (form) =>
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const typed = readLookupForm();
      lookup.use(({ getVehicleData }) => getVehicleData(page, typed));
    }),
  );
  onClick('#veh_clear', () => resetLookupForm());
  onClick('#vehDetails_c_btn, #tvehDetails_c_btn', () =>
    lookup.use(({ closeResult }) => closeResult()),
  );
}
