import { showAlert } from '../platform/dialogs.ts';
import { hasPositionService } from '../platform/customPlugin.ts';
import { onTap } from './controls.ts';
import { loadAddress, reloadAtScreen } from './navigation.ts';
import { requireConnection } from './network.ts';
import { page } from './pageState.ts';

export const noPositionServiceText = 'Please switch on location settings on your mobile';

/** The tests before leaving for a map or report page: a network, and a position service. */
export function readyToLeave(): boolean {
  if (!requireConnection()) return false;
  if (!hasPositionService()) {
    showAlert(noPositionServiceText);
    return false;
  }
  return true;
}

/** `estimate` in the English edition, `estimate-telugu` in the Telugu one. */
export function featurePageAddress(baseName: string): string {
  return `${baseName}${page.edition.pageSuffix}.html`;
}

function onPageReloadTile(tile: HTMLElement): void {
  const target = tile.getAttribute('reloadIndex');
  if (!target || !readyToLeave()) return;
  loadAddress(featurePageAddress(target));
}

function onPublicInterfaceTile(tile: HTMLElement): void {
  const screen = tile.getAttribute('reloadIndex');
  if (!screen || !readyToLeave()) return;
  reloadAtScreen(screen);
}

export function wireLeavingTiles(): void {
  onTap('.page_reload', onPageReloadTile);
  onTap('#publicinterface_main_id', onPublicInterfaceTile);
}
