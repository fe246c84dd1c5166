import { showAlert } from '../platform/dialogs.ts';
import { currentScreenId, showCurrentScreen } from '../shell/navigation.ts';
import { call, OperationFailure, type AnswerOf } from '../server/serviceClient.ts';
import { deskCall, whenLoggedOut } from './deskClient.ts';
import { deskText } from './deskTexts.ts';

export type DeskRole = AnswerOf<'getDeskSession'>['role'];

/** The logged-in user (`loginUser`, empty before a login) and the role the session has. */
export const login = { user: '', role: 'officer' as DeskRole };

/** The screen the user was on when the session ended, to go back to after the next login. */
let resumeAt: string | undefined;

/** Shows a screen in place of the current history step, so Back still leads where it did. */
export function replaceScreen(screenId: string): void {
  history.replaceState(history.state, '', `#${screenId}`);
  showCurrentScreen();
  window.dispatchEvent(new HashChangeEvent('hashchange'));
}

/** Whether the login screen was reached through an ended session, and where from. */
export function takeResumeScreen(): string | undefined {
  const screen = resumeAt;
  resumeAt = undefined;
  return screen;
}

export function showUser(): void {
  document.documentElement.dataset.deskRole = login.role;
  const name = document.getElementById('desk_user');
  const role = deskText().users.roles[login.role].toLowerCase();
  if (name) name.textContent = login.user ? `${login.user} (${role})` : '';
}

/**
 * An ended session (expired, logged out elsewhere, user disabled) is told once; the login
 * screen takes the place of the screen the user was on, whose fields keep what was typed.
 */
export function watchSession(): void {
  whenLoggedOut(() => {
    markSession(false);
    const here = currentScreenId();
    if (here === 'main') return;
    resumeAt = here;
    login.user = '';
    showUser();
    showAlert(deskText().client.sessionEnded);
    replaceScreen('main');
  });
}

type Session = AnswerOf<'getDeskSession'>;

/**
 * Kept while this browser has a desk session (its cookie is out of the page's reach), so a
 * visit that never logged in does not ask for one in vain and log a refusal.
 */
const sessionMark = 'velmarDeskSession';

function markSession(live: boolean): void {
  try {
    if (live) localStorage.setItem(sessionMark, '1');
    else localStorage.removeItem(sessionMark);
  } catch {
    // Without the store every start asks, as before.
  }
}

function sessionMarked(): boolean {
  try {
    return localStorage.getItem(sessionMark) !== null;
  } catch {
    return true;
  }
}

/** The live session of this browser, if there is one; an ended one is told as any other. */
export async function liveSession(): Promise<Session | undefined> {
  const session = await deskCall('getDeskSession', {});
  if (session) markSession(true);
  return session;
}

/** The same asked at start-up, when no session is nothing to tell. */
export async function sessionAtStart(): Promise<Session | undefined> {
  if (!sessionMarked()) return undefined;
  try {
    return await call('getDeskSession', {}, { credentials: 'include' });
  } catch (failure) {
    // Only the service's word ends it; without the network the session may still live.
    if (failure instanceof OperationFailure && failure.status === 401) markSession(false);
    return undefined;
  }
}

export async function logOut(): Promise<void> {
  markSession(false);
  await deskCall('logOutOfDesk', {});
  login.user = '';
  showUser();
}
