/*
 * Turns a plain text input into a combobox with a list of place suggestions. Typing starts a
 * delayed search, whose answer fills the list; a click or Enter then writes the name into the box
 * and reports the location to the caller. The state lives in the closure of each attached box: the
 * places shown, the highlighted index, the number of the latest search and the pending timer.
 * Apart from its first fill, the list is reached only through the input's events, so focus stays
 * in the box throughout.
 */
import type { PickedPlace } from '../mapLayer.ts';
import { noPlacesFoundTexts } from '../templates/mapTexts.ts';
import { pageLanguage, placeLocation, searchPlaces, type NominatimPlace } from './nominatim.ts';

const typingPauseMs = 250;
const shownSuggestions = 5;
/**
 * Shared by all boxes of the page, so that list ids, and the option ids built from them, stay
 * unique for the ARIA references.
 */
let listCount = 0;

/**
 * The app's own suggestion list under a search box: places from the Nominatim server, shown
 * above everything else; a tap (or Enter) picks one. Only the latest answer is shown.
 */
export function attachSuggestionList(
  input: HTMLInputElement,
  onPick: (place: PickedPlace) => void,
): void {
  const list = document.createElement('ul');
  list.className = 'place-suggestions';
  list.id = `place_suggestions_${++listCount}`;
  list.setAttribute('role', 'listbox');
  list.hidden = true;
  document.body.append(list);
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-expanded', 'false');
  input.setAttribute('aria-controls', list.id);
  input.autocomplete = 'off';

  let places: NominatimPlace[] = [];
  let active = -1;
  // Number of the newest search; an answer carrying a lower one is dropped.
  let asked = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const hide = () => {
    list.hidden = true;
    input.setAttribute('aria-expanded', 'false');
    input.removeAttribute('aria-activedescendant');
    active = -1;
  };

  const placeUnderBox = () => {
    const box = input.getBoundingClientRect();
    list.style.left = `${box.left}px`;
    list.style.top = `${box.bottom}px`;
    list.style.width = `${box.width}px`;
  };
  // The list stays under its box when the page scrolls or the keyboard resizes the view.
  const follow = () => {
    if (!list.hidden) placeUnderBox();
  };
  // Scroll events of inner containers don't bubble to the window, so capture is needed to notice
  // them.
  window.addEventListener('scroll', follow, { capture: true, passive: true });
  window.addEventListener('resize', follow);

  const pick = (place: NominatimPlace) => {
    // Setting the value from code fires no input event, so a pick doesn't start another search.
    input.value = place.display_name;
    hide();
    onPick({ location: placeLocation(place), text: place.display_name });
  };

  const highlight = (index: number) => {
    active = index;
    [...list.children].forEach((item, i) =>
      item.setAttribute('aria-selected', String(i === index)),
    );
    if (index >= 0) input.setAttribute('aria-activedescendant', `${list.id}_${index}`);
  };

  const showNothingFound = () => {
    // An empty array also tells the key handler that the visible row is only a message: Escape
    // closes it and other keys do nothing here.
    places = [];
    const item = document.createElement('li');
    item.className = 'no-places';
    item.setAttribute('role', 'option');
    item.setAttribute('aria-disabled', 'true');
    item.textContent = noPlacesFoundTexts[pageLanguage()] ?? '';
    item.addEventListener('mousedown', (event) => event.preventDefault());
    list.replaceChildren(item);
    placeUnderBox();
    list.hidden = false;
    input.setAttribute('aria-expanded', 'true');
    active = -1;
  };

  const show = (found: NominatimPlace[]) => {
    if (found.length === 0) return showNothingFound();
    places = found;
    list.replaceChildren(
      ...found.map((place, index) => {
        const item = document.createElement('li');
        item.id = `${list.id}_${index}`;
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', 'false');
        item.textContent = place.display_name;
        // Pressing keeps the focus in the box; the pick comes with the release.
        item.addEventListener('mousedown', (event) => event.preventDefault());
        item.addEventListener('click', () => pick(place));
        return item;
      }),
    );
    // The position is measured anew at each showing, because follow skips a hidden list.
    placeUnderBox();
    list.hidden = false;
    input.setAttribute('aria-expanded', 'true');
    active = -1;
  };

  const ask = () => {
    const text = input.value.trim();
    // Counted before the length check, so cutting the text to one character also invalidates a
    // search still under way.
    const mine = ++asked;
    if (text.length < 2) return hide();
    searchPlaces(text, shownSuggestions).then(
      (found) => {
        // The focus check keeps a late answer from opening the list after the user has left the
        // box.
        if (mine === asked && document.activeElement === input) show(found);
      },
      () => undefined,
    );
  };

  // Text typed before the list was attached is searched for at once.
  if (document.activeElement === input && input.value.trim() !== '') ask();
  input.addEventListener('input', () => {
    // Each keystroke restarts the pause, so a quick run of letters leads to one search, 250 ms
    // after the last.
    clearTimeout(timer);
    timer = setTimeout(ask, typingPauseMs);
  });
  input.addEventListener('blur', hide);
  input.addEventListener('keydown', (event) => {
    if (list.hidden) return;
    if (places.length === 0) {
      if (event.key === 'Escape') hide();
      return;
    }
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // The modulo wraps at the ends: with five places, down from index 4 gives (4 + 1 + 5) % 5 =
      // 0, and up from 0 gives 4.
      highlight((active + step + places.length) % places.length);
    } else if (event.key === 'Enter' && active >= 0) {
      event.preventDefault();
      const place = places[active];
      if (place) pick(place);
    } else if (event.key === 'Escape') {
      hide();
    }
  });
}
