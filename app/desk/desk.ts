import type { InputOf } from '../server/serviceClient.ts';
import '../shell/styles/base.css';
import '../shell/styles/screens.css';
import '../reports/reports.css';
import './desk.css';
import { showAlert } from '../platform/dialogs.ts';
import { onTap } from '../shell/controls.ts';
import { currentScreenId, goBack, openScreen, startRouting } from '../shell/navigation.ts';
import { textOf } from '../common/dom.ts';
import { keepEnglishMarked } from '../common/englishMarks.ts';
import { field, valueOf, wireClearButtons } from '../common/formControls.ts';
import { clearComplaint, loadComplaint } from './complaint.ts';
import { deskCall, deskLink } from './deskClient.ts';
import { deskLanguage, deskText } from './deskTexts.ts';
import { currentFilter, loadGrid, loadMore, newComplains, wireColumnToggle } from './grid.ts';
import {
  liveSession,
  login,
  logOut,
  replaceScreen,
  sessionAtStart,
  showUser,
  takeResumeScreen,
  watchSession,
} from './session.ts';

/** The code of an added screen: set up once, and told each time its screen opens. */
export interface DeskFeature {
  screen: string;
  wire?(): void;
  opened?(): void;
}

/**
 * Code of the screens of screens.ts by screen id; a feature adds its entry here. Each is
 * loaded when its screen first opens, so the login and the grid load only their own.
 */
const deskFeatureModules: Record<string, () => Promise<DeskFeature>> = {
  overview: () => import('./overview/overview.ts').then((module) => module.overviewFeature),
  place_map: () => import('./overview/overview.ts').then((module) => module.placeMapFeature),
  photo_reports: () =>
    import('./reports/photoReports.ts').then((module) => module.photoReportFeature),
  suggestions: () => import('./reports/suggestions.ts').then((module) => module.suggestionFeature),
  desk_advisories: () =>
    import('./advisories/advisories.ts').then((module) => module.advisoryFeature),
  desk_users: () => import('./users/users.ts').then((module) => module.userFeature),
  audit: () => import('./users/users.ts').then((module) => module.auditFeature),
};

const wiredFeatures = new Map<string, Promise<DeskFeature>>();

/** The feature of a screen, loaded and wired the first time it is asked for. */
function featureOf(screen: string): Promise<DeskFeature> | undefined {
  const load = deskFeatureModules[screen];
  if (!load) return undefined;
  let wired = wiredFeatures.get(screen);
  if (!wired) {
    wired = load().then((feature) => {
      feature.wire?.();
      return feature;
    });
    // A failed load (the network gone) is tried again on the next opening.
    wired.catch(() => wiredFeatures.delete(screen));
    wiredFeatures.set(screen, wired);
  }
  return wired;
}

function refreshGrid(): void {
  loadGrid(login.user);
}

async function learnRole(): Promise<void> {
  const session = await liveSession();
  if (session) login.role = session.role;
  showUser();
}

function loginClicked(): void {
  const username = valueOf('Lusername');
  const password = valueOf('Lpassword');
  if (username === '') return showAlert('Enter username');
  if (password === '') return showAlert('Enter password');
  void deskCall('complainReceiverLogin', { loginId: username, password }).then((answer) => {
    if (answer === undefined) return;
    if (answer !== 'success') {
      showAlert('Invalid username or password');
      return;
    }
    login.user = username;
    void learnRole();
    const resume = takeResumeScreen();
    refreshGrid();
    // Back where the session ended, with everything typed there still in place.
    if (resume) replaceScreen(resume);
    else openScreen('complaint_grid');
  });
}

function setTitle(screenId: string, prefix: string, code: unknown): void {
  const title = document.querySelector(`#${screenId} .desk-title`);
  if (title) title.textContent = `${prefix}${textOf(code)}`;
}

function openComplaint(position: number): void {
  const record = newComplains()[position];
  if (!record) return;
  const status = Number.parseInt(String(record.complainStatus), 10);
  const id = textOf(record.id);
  if (status === 0) {
    setTitle('accepted', 'Complaint ID - ', record.code);
    document.getElementById('accept_btn')?.setAttribute('autoComplaintsId', id);
    openScreen('accepted');
    void loadComplaint('accepted', id);
  } else if (status === 1) {
    setTitle('resolved', 'Complaint ID- - ', record.code);
    document.getElementById('resolve_btn')?.setAttribute('autoComplaintsId', id);
    // Each complaint starts with an empty comment: another case's text must not go with it.
    field('resCmt').value = '';
    openScreen('resolved');
    void loadComplaint('resolved', id);
  } else {
    showAlert('Complain has resolved');
  }
}

function save(button: HTMLElement): void {
  // The two buttons accept (1) and resolve (2).
  const status = button.getAttribute('data-status') === '2' ? 2 : 1;
  const body: InputOf<'saveComplainReceiverRespond'> = {
    status,
    autoComplaintsId: button.getAttribute('autoComplaintsId') ?? '',
    loginId: login.user,
    ...(status === 2 ? { comments: valueOf('resCmt') } : {}),
  };
  const backToGrid = () => {
    clearComplaint(status === 1 ? 'accepted' : 'resolved');
    openScreen('complaint_grid');
    refreshGrid();
  };
  // Someone else was quicker (told by the helper): the grid shows what they did.
  void deskCall('saveComplainReceiverRespond', body, {
    onRefused: (status) => {
      if (status === 409) backToGrid();
    },
  }).then((answer) => {
    if (answer !== undefined) backToGrid();
  });
}

function submitOnEnter(id: string): void {
  field(id).addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).keyCode === 13) {
      event.preventDefault();
      loginClicked();
    }
  });
}

async function exportCsv(): Promise<void> {
  // A download cannot show an ended session; asking first can.
  if (!(await liveSession())) return;
  location.assign(deskLink('exportDeskComplaints', currentFilter()));
}

function wireMenu(): void {
  const menu = document.getElementById('desk_menu') as HTMLElement;
  const follow = () => {
    const screen = currentScreenId();
    menu.hidden = screen === 'main' || login.user === '';
    for (const item of menu.querySelectorAll<HTMLElement>('[data-screen]')) {
      item.toggleAttribute('aria-current', item.dataset.screen === screen);
    }
    // Before a login a screen shows what it was built with; it reads nothing.
    if (login.user !== '') {
      void featureOf(screen)?.then(
        (feature) => {
          // Opened again only if it is still the screen shown once its code has come.
          if (currentScreenId() === screen) feature.opened?.();
        },
        () => showAlert(deskText().client.noAnswer),
      );
    }
  };
  window.addEventListener('hashchange', follow);
  onTap('.desk-menu-item[data-screen]', (item) => openScreen(item.dataset.screen ?? 'main'));
  onTap('#desk_logout', () => {
    void logOut().then(() => {
      field('Lpassword').value = '';
      openScreen('main');
    });
  });
  onTap('.desk-back', goBack);
  follow();
}

function wireGrid(): void {
  wireColumnToggle(openComplaint);
  const filters = document.getElementById('grid_filters') as HTMLFormElement;
  filters.addEventListener('submit', (event) => {
    event.preventDefault();
    refreshGrid();
  });
  onTap('#grid_more', () => void loadMore());
  onTap('#export_csv', () => void exportCsv());
}

async function start(): Promise<void> {
  // A reload opens the grid when this browser's session still lives, else the login.
  if (location.hash !== '' && location.hash !== '#main') history.replaceState(null, '', '#main');
  startRouting('main');
  const session = await sessionAtStart();
  if (session && login.user === '') {
    login.user = session.loginId;
    login.role = session.role;
    showUser();
    openScreen('complaint_grid');
    refreshGrid();
  }
  document.documentElement.dataset.started = 'platform';
}

// What the scripts show in the Telugu page file is marked where it is English, as the built
// page is.
if (deskLanguage() === 'TEL') keepEnglishMarked(document.body, '.screen, .desk-menu');
onTap('#constableLoginBtn', loginClicked);
submitOnEnter('Lusername');
submitOnEnter('Lpassword');
onTap('.desk-save', save);
onTap('.desk-cancel', goBack);
wireClearButtons();
wireGrid();
watchSession();
wireMenu();
void start();
