import { buildScreen, isScreen } from './lazyScreens.ts';

/** Screens are sections of the page file; the one named in the address is shown. */
let firstScreen = 'splash';

export function currentScreenId(): string {
  const wanted = decodeURIComponent(location.hash.slice(1));
  return wanted && isScreen(wanted) ? wanted : firstScreen;
}

export function showCurrentScreen(): void {
  const shownId = currentScreenId();
  buildScreen(shownId);
  for (const screen of document.querySelectorAll<HTMLElement>('section.screen')) {
    screen.hidden = screen.id !== shownId;
  }
  window.scrollTo(0, 0);
}

/** `first` is shown when the address names no screen of this page file. */
export function startRouting(first = 'splash'): void {
  firstScreen = first;
  window.addEventListener('hashchange', showCurrentScreen);
  showCurrentScreen();
}

/** Opens a screen of this page file as a new history step. */
export function openScreen(screenId: string): void {
  if (location.hash === `#${screenId}`) return;
  location.hash = screenId;
}

export function goBack(): void {
  history.back();
}

/** Loads a page file at a screen, e.g. `index-telugu.html#main`. */
export function loadAddress(address: string): void {
  location.href = address;
}

/** Loads this very page file afresh at a screen, as a new history step. */
export function reloadAtScreen(screenId: string): void {
  location.hash = screenId;
  location.reload();
}
