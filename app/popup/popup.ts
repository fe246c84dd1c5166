/*
 * Builds modal pop-ups in the page and keeps one settings record per open module. `init` merges
 * the options over the defaults and hands them to `startProcess`, which creates the elements,
 * caches the record, lays out the boxes and only then fills in title and content, since those are
 * measured from the laid-out box. Later calls find a pop-up again through element ids and a cache
 * key that both derive from its module name, so a module has at most one pop-up at a time. `close`
 * lets `onClose` refuse, whereas `removePopup` and `closeAll` do not ask it.
 */
import './popup.css';
import { HashMap } from './hashMap.ts';
import { layoutBox, type LayoutSettings } from './layout.ts';

export interface PopupSettings extends LayoutSettings {
  closeOthers: boolean;
  module: string;
  title: boolean;
  titleHeight: number;
  titleText: string;
  titleBackground: string;
  background: string;
  overlayBackground: string;
  backgroundOpacity: string;
  /**
   * This and `min_width` are applied only in the full position.
   */
  min_height: number;
  min_width: number;
  overlay: boolean;
  closeButton: boolean;
  resize: boolean;
  /**
   * Null and 0 both leave the level worked out from the number of open pop-ups.
   */
  z_index: number | null;
  closeOnButton: boolean;
  closeOnOverlay: boolean;
  closeOnEscape: boolean;
  /** Called when the pop-up is about to close; false keeps it open. */
  onClose: () => boolean | void;
  /** Called after each layout that is not part of an opening. */
  onResize: () => void;
  /** Called once with the content area when the pop-up is built. */
  getContainer: (content: HTMLElement) => void;
  /** Called first of all, before any element of the pop-up exists. */
  onOpen: () => void;
  effect: boolean;
  effectOptions: { direction: 'left' | 'right' | 'up' | 'down' };
  border: string;
}

/** A settings record as the cache keeps it, with what the opening adds. */
export interface OpenPopup extends PopupSettings {
  /**
   * Milliseconds since the epoch, taken just after `onOpen` returns; the greatest value marks the
   * latest pop-up.
   */
  dateTime: number;
  p_container: string;
  /**
   * The box's element id, and the prefix of the ids of its inner and content elements.
   */
  pId: string;
}

/**
 * Returns undefined, which as an `onClose` answer lets the pop-up close, because only false
 * refuses.
 */
const noop = () => undefined;

/**
 * Options are spread over this record, so an option passed explicitly as undefined replaces its
 * default instead of falling back to it. The spread is shallow: `effectOptions` is replaced as a
 * whole, and without one the pop-ups share this object.
 */
export const popupDefaults: PopupSettings = {
  closeOthers: false,
  top: null,
  left: null,
  height: null,
  width: null,
  module: 'project',
  title: false,
  titleHeight: 30,
  titleText: 'Title',
  titleBackground: '#3e3e3e',
  background: '#fff',
  overlayBackground: '#000',
  backgroundOpacity: '0.8',
  min_height: 400,
  min_width: 600,
  container: 'body',
  overlay: true,
  closeButton: true,
  x_axis_gap: 30,
  y_axis_gap: 30,
  resize: true,
  max_height: 3000,
  max_width: 3000,
  z_index: null,
  closeOnButton: true,
  closeOnOverlay: true,
  closeOnEscape: true,
  position: null,
  onClose: noop,
  onResize: noop,
  getContainer: noop,
  onOpen: noop,
  effect: false,
  effectOptions: { direction: 'left' },
  showBorder: true,
  border: '5px solid #B4B4B4',
};

const escapeKeyCode = 27;
const slideMs = 300;

const popup_moduleCache = new HashMap<OpenPopup>();

/** Working state of the opening under way; every `init` starts it afresh. */
const globalVars: { settings: OpenPopup | null; loading: boolean; titleHt: number } = {
  settings: null,
  loading: false,
  titleHt: 0,
};

// Each listener is added once, at the first opening that asks for it: a window resize lays
// out every pop-up once, and one Escape press closes at most one pop-up.
let resizeListening = false;
let escapeListening = false;

const boxId = (module: string) => `dialog-${module}`;
const overlayId = (module: string) => `popUpOverlay-${module}`;

function elementById(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Any container name other than `body` is taken as an element id. Null means no such element, and
 * the opening then builds nothing.
 */
function parentOf(settings: PopupSettings): HTMLElement | null {
  return settings.container === 'body' ? document.body : elementById(settings.container);
}

/**
 * Takes away the elements only; the cache entry stays, which lets `startProcess` clear an old box
 * before rebuilding it.
 */
function removeElements(module: string): void {
  elementById(overlayId(module))?.remove();
  elementById(boxId(module))?.remove();
}

function createBox(settings: OpenPopup, level: number): HTMLElement {
  const box = document.createElement('div');
  box.id = settings.pId;
  box.className = 'commonPopup';
  // `setPositionOfPopup` reads this attribute back to find the settings belonging to a box.
  box.setAttribute('module', settings.module);
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  if (settings.title) box.setAttribute('aria-label', settings.titleText);
  // A div takes focus from a script only with a tabindex; −1 allows that without making it a stop
  // for the Tab key.
  box.tabIndex = -1;
  box.style.zIndex = String(level);
  const inner = document.createElement('div');
  inner.id = `${settings.pId}-innerMain`;
  inner.className = 'project-innerMain fullHeightWidth';
  inner.style.background = settings.background;
  box.append(inner);
  return box;
}

function createOverlay(settings: OpenPopup, level: number): HTMLElement {
  const overlay = document.createElement('div');
  overlay.id = overlayId(settings.module);
  overlay.className = 'popUpOverlay';
  overlay.style.zIndex = String(level);
  overlay.style.opacity = settings.backgroundOpacity;
  overlay.style.background = settings.overlayBackground;
  // Goes through `close`, so `onClose` can still refuse.
  if (settings.closeOnOverlay) overlay.addEventListener('click', () => close(settings.module));
  return overlay;
}

const closeIcon =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="11" fill="#222" stroke="#fff" stroke-width="2"/><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/></svg>';

function createCloseButton(settings: OpenPopup): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = `close-${settings.module}`;
  button.className = 'popup-close';
  button.setAttribute('aria-label', 'Close');
  // A fixed drawing of the component's own, no outside data.
  button.innerHTML = closeIcon;
  // `closeButton` decides whether the button is drawn, this setting whether a click on it closes
  // the pop-up.
  if (settings.closeOnButton) button.addEventListener('click', () => close(settings.module));
  return button;
}

/**
 * Has to run after the box is laid out, because it measures `inner`, and before `addContentArea`,
 * which reads the title height recorded here.
 */
function addTitleBar(settings: OpenPopup, inner: HTMLElement): void {
  const bar = document.createElement('div');
  bar.className = 'commonPopupTtl';
  bar.textContent = settings.titleText;
  bar.style.height = `${settings.titleHeight}px`;
  bar.style.lineHeight = `${settings.titleHeight}px`;
  bar.style.width = `${inner.clientWidth - 10}px`;
  bar.style.background = settings.titleBackground;
  inner.append(bar);
  globalVars.titleHt = settings.titleHeight;
}

function addContentArea(settings: OpenPopup, inner: HTMLElement): HTMLElement {
  const content = document.createElement('div');
  content.id = `${settings.pId}-innerMain-container`;
  content.className = 'commonPopupContent';
  // With an inner height of 630 and a title of 30, the content starts at 30 and is 600 high.
  // Without a title the height is 0, as `init` resets it, and the content fills the whole inner
  // element.
  content.style.top = `${globalVars.titleHt}px`;
  content.style.height = `${inner.clientHeight - globalVars.titleHt}px`;
  content.style.width = `${inner.clientWidth}px`;
  inner.append(content);
  return content;
}

/**
 * The direction names the side the box comes from: `left` starts it one viewport width to the left
 * of its place.
 */
function slideIn(box: HTMLElement, direction: PopupSettings['effectOptions']['direction']): void {
  const from = {
    left: 'translateX(-100vw)',
    right: 'translateX(100vw)',
    up: 'translateY(-100vh)',
    down: 'translateY(100vh)',
  }[direction];
  // Where the browser has no `animate`, the box simply appears in its final place.
  box.animate?.([{ transform: from }, { transform: 'none' }], {
    duration: slideMs,
    easing: 'ease-out',
  });
}

function onEscapeKey(event: KeyboardEvent): void {
  if (event.key === 'Escape' || event.keyCode === escapeKeyCode) {
    // Pop-ups that ignore Escape are passed over, so an older one beneath them may be the one
    // closed. If its `onClose` refuses, no other is tried.
    const latest = latestOpen((settings) => settings.closeOnEscape);
    if (latest) close(latest);
  }
  event.stopImmediatePropagation();
}

/**
 * Compares opening times because cache order is not enough: a module opened again keeps its first
 * place in the cache. With times 100, 300 and 300 the second module wins. The answer is an empty
 * string when no pop-up is accepted.
 */
function latestOpen(accepts: (settings: OpenPopup) => boolean = () => true): string {
  let latest = '';
  let latestTime = -Infinity;
  for (const module of popup_moduleCache.keys()) {
    const settings = popup_moduleCache.get(module);
    if (!settings || !accepts(settings)) continue;
    // Strictly later: with equal times the first in cache order stays.
    if (settings.dateTime > latestTime) {
      latest = module;
      latestTime = settings.dateTime;
    }
  }
  return latest;
}

function startProcess(settings: OpenPopup): void {
  settings.onOpen();
  settings.dateTime = Date.now();
  settings.p_container = boxId(settings.module);
  settings.pId = boxId(settings.module);
  // Done before the level is computed, so a pop-up that closes the others starts again from level
  // 0.
  if (settings.closeOthers) closeAll();
  // An earlier pop-up of the same module is replaced without its `onClose` being asked.
  removeElements(settings.module);
  const parent = parentOf(settings);
  if (!parent) return;
  // Each live cache entry raises the level by 1000. With two others open it is 2000, which puts
  // the overlay at 2001 and the box at 2002, above both earlier pairs.
  const level = popup_moduleCache.size() * 1000;
  const box = createBox(settings, level + 2);
  parent.append(box);
  // Moves the focus into the dialog without letting the browser scroll the page to it.
  box.focus({ preventScroll: true });
  if (settings.resize) setPopupOnWindowResize();
  if (settings.overlay) parent.append(createOverlay(settings, level + 1));
  if (settings.closeButton) box.append(createCloseButton(settings));
  if (settings.closeOnEscape && !escapeListening) {
    escapeListening = true;
    window.addEventListener('keydown', onEscapeKey);
  }
  if (settings.position === 'full') settings.effect = false;
  // Must come before the layout, which skips a box whose module has no settings in the cache.
  popup_moduleCache.put(settings.module, settings);
  setPositionOfPopup();
  // Until here `onResize` stays silent, even for other open pop-ups that this opening lays out
  // again.
  globalVars.loading = false;
  const inner = getInnerContainer(settings.module);
  if (!inner) return;
  if (settings.title) addTitleBar(settings, inner);
  // The callback gets a content area that is already in the document and has its size, so it can
  // measure it.
  settings.getContainer(addContentArea(settings, inner));
  // Comes after the layout so that a given level also replaces the z-index of 1 set for the full
  // position.
  if (typeof settings.z_index === 'number' && settings.z_index !== 0) {
    updateShowIndex(settings.module, settings.z_index);
  }
  if (settings.effect) slideIn(box, settings.effectOptions.direction);
}

function init(options: Partial<PopupSettings>): void {
  // The last three members follow the options, so values passed in for them are dropped;
  // `startProcess` sets the real ones.
  const settings: OpenPopup = {
    ...popupDefaults,
    ...options,
    dateTime: 0,
    p_container: '',
    pId: '',
  };
  globalVars.settings = settings;
  globalVars.loading = true;
  globalVars.titleHt = 0;
  startProcess(settings);
}

/** Asks the module's `onClose`, then removes it. False for no module or a refusal. */
function close(module: string): boolean {
  // `latestOpen` answers with an empty string when there is nothing to close.
  if (!module) return false;
  const settings = popup_moduleCache.get(module);
  if (!settings) return false;
  // Only an exact false refuses; a callback that returns nothing agrees. The box is still in the
  // document while the callback runs, so work that needs it gone has to wait.
  if (settings.onClose() === false) return false;
  removePopup(module);
  return true;
}

/**
 * Closes without asking `onClose`. The cache keeps the key with null, so a second `close` of the
 * module returns false.
 */
function removePopup(module: string): void {
  removeElements(module);
  popup_moduleCache.remove(module);
}

/**
 * Finds the elements by class rather than through the cache and asks no `onClose`; cleanup done in
 * that callback has to be done by the caller. Clearing the cache also forgets the order of the
 * modules.
 */
function closeAll(): void {
  for (const box of document.querySelectorAll('.commonPopup')) box.remove();
  popup_moduleCache.clear();
  for (const overlay of document.querySelectorAll('.popUpOverlay')) overlay.remove();
}

/**
 * Returns a selector with its leading `#`, not an element as the two functions below do.
 */
function getPopupMainContainer(module: string): string {
  return `#${boxId(module)}`;
}

function getContainer(module: string): HTMLElement | null {
  return elementById(`${boxId(module)}-innerMain-container`);
}

function getInnerContainer(module: string): HTMLElement | null {
  return elementById(`${boxId(module)}-innerMain`);
}

/**
 * The overlay gets the level itself and the box one more, which keeps the box in front: 50 gives
 * 50 and 51.
 */
function updateShowIndex(module: string, level: number): void {
  const box = elementById(boxId(module));
  const overlay = elementById(overlayId(module));
  if (box) box.style.zIndex = String(level + 1);
  if (overlay) overlay.style.zIndex = String(level);
}

/**
 * Overrides the size and place that `layOut` has just written, and removes the overlay.
 */
function placeFull(box: HTMLElement, settings: OpenPopup): void {
  Object.assign(box.style, {
    left: '0px',
    top: '0px',
    height: '100%',
    width: '100%',
    zIndex: '1',
    boxShadow: 'none',
  });
  elementById(overlayId(settings.module))?.remove();
  // Measured after the 100% sizes are set, so it sees what the parent really gives. A box 500 px
  // wide with a `min_width` of 600 is set to 600px and may stick out of its parent.
  if (box.offsetHeight < settings.min_height) box.style.height = `${settings.min_height}px`;
  if (box.offsetWidth < settings.min_width) box.style.width = `${settings.min_width}px`;
}

/** The button is placed inside the border; its centre belongs on the outer corner. */
function centreCloseButtonOnCorner(box: HTMLElement, module: string): void {
  const button = elementById(`close-${module}`);
  if (!button) return;
  // Half of the 24 px icon is 12, and offsets count from inside the border, so its width is added:
  // a 5 px border gives −17px. The border must therefore be set before this runs.
  button.style.top = `${-12 - box.clientTop}px`;
  button.style.right = `${-12 - box.clientLeft}px`;
}

/**
 * Runs for each open pop-up at every opening and window resize. A container that cannot be found
 * counts as 0 × 0.
 */
function layOut(box: HTMLElement, settings: OpenPopup): void {
  const container = settings.container === 'body' ? null : elementById(settings.container);
  const geometry = layoutBox(
    settings,
    { width: window.innerWidth, height: window.innerHeight },
    { width: container?.clientWidth ?? 0, height: container?.clientHeight ?? 0 },
  );
  box.style.border = geometry.bordered ? settings.border : 'none';
  box.style.borderRadius = geometry.bordered ? '4px' : '0';
  box.style.height = `${geometry.height}px`;
  box.style.width = `${geometry.width}px`;
  box.style.left = `${geometry.left}px`;
  box.style.top = `${geometry.top}px`;
  if (settings.position === 'full') placeFull(box, settings);
  centreCloseButtonOnCorner(box, settings.module);
  // The flag is up only during an opening, so the callback hears of later layouts alone.
  if (!globalVars.loading) settings.onResize();
}

function setPositionOfPopup(): void {
  for (const box of document.querySelectorAll<HTMLElement>('.commonPopup')) {
    const settings = popup_moduleCache.get(box.getAttribute('module') ?? '');
    if (settings) layOut(box, settings);
  }
}

function setPopupOnWindowResize(): void {
  if (resizeListening) return;
  resizeListening = true;
  window.addEventListener('resize', setPositionOfPopup);
}

function getLatestOpenPopup(): string {
  return latestOpen();
}

/** The modal pop-up component of the main page files. */
export const popup = {
  init,
  close,
  removePopup,
  closeAll,
  getPopupMainContainer,
  getContainer,
  getInnerContainer,
  getLatestOpenPopup,
  updateShowIndex,
  setPositionOfPopup,
  setPopupOnWindowResize,
  /** The module cache, for inspection. */
  moduleCache: popup_moduleCache,
};
