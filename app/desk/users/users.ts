/*
 * Runs the user administration and the audit list. A change to a user goes to the service first
 * and the whole table is then rebuilt from a new answer, so rows are not edited in place. The
 * audit list grows instead: each page is added below the last, and olderThan remembers where the
 * next one starts.
 */
import { askOkCancel, showAlert } from '../../platform/dialogs.ts';
import { onTap } from '../../shell/controls.ts';
import { shortestDeskPassword as shortestPassword } from '../../../contract/operations/deskUsers.ts';
import type { AnswerOf } from '../../server/serviceClient.ts';
import { deskCall } from '../deskClient.ts';
import { indianTime } from '../../../contract/indianTime.ts';
import { deskText, shownTime } from '../deskTexts.ts';
import { login } from '../session.ts';

type DeskUser = AnswerOf<'getDeskUsers'>['users'][number];

function cellOf(row: HTMLTableRowElement, content: string | Node): HTMLTableCellElement {
  const cell = row.insertCell();
  cell.append(content);
  return cell;
}

function actionButton(label: string, action: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'photo-source user-action';
  button.textContent = label;
  button.addEventListener('click', action);
  return button;
}

/** A change of a user; once done, said so and the list shown afresh either way. */
async function change(step: Promise<unknown>, done: string): Promise<void> {
  // An undefined result means the call did not succeed, so the success message is left out. The
  // call is already under way when it is passed in as step.
  if ((await step) !== undefined) showAlert(done);
  await showUsers();
}

function resetPassword(user: DeskUser, input: HTMLInputElement): void {
  const t = deskText().users;
  const password = input.value;
  // Checked here so that a short password is refused without a call; the row and its input stay as
  // they are.
  if (password.length < shortestPassword) {
    showAlert(t.shortPassword(shortestPassword));
    return;
  }
  void change(
    deskCall('resetDeskUserPassword', { loginId: user.loginId, password }),
    t.passwordReset(user.loginId),
  );
}

function userRow(body: HTMLTableSectionElement, user: DeskUser): void {
  const t = deskText().users;
  const row = body.insertRow();
  row.dataset.user = user.loginId;
  cellOf(row, user.loginId);
  cellOf(row, t.roles[user.role]);
  cellOf(row, user.disabledAt ? t.disabledSince(shownTime(user.disabledAt)) : t.active);
  const actions = document.createElement('div');
  actions.className = 'user-actions';
  // The logged-in user's own row gets no disable or role button, so admins cannot lock themselves
  // out or lower their own role from here. The password reset below is still offered.
  if (user.loginId !== login.user) {
    actions.append(
      user.disabledAt
        ? actionButton(
            t.enable,
            () =>
              void change(
                deskCall('setDeskUserDisabled', { loginId: user.loginId, disabled: false }),
                t.enabled(user.loginId),
              ),
          )
        : actionButton(t.disable, () => {
            // Disabling asks first; enabling and role changes go ahead at once.
            if (!askOkCancel(t.askDisable(user.loginId))) return;
            void change(
              deskCall('setDeskUserDisabled', { loginId: user.loginId, disabled: true }),
              t.disabled(user.loginId),
            );
          }),
    );
    // There are two roles, so the button offers the other one: an admin's row offers officer, an
    // officer's row admin.
    const other = user.role === 'admin' ? 'officer' : 'admin';
    actions.append(
      actionButton(
        t.makeRole[other],
        () =>
          void change(
            deskCall('setDeskUserRole', { loginId: user.loginId, role: other }),
            t.roleChanged(user.loginId, t.roles[other].toLowerCase()),
          ),
      ),
    );
  }
  const newPassword = document.createElement('input');
  newPassword.type = 'password';
  newPassword.autocomplete = 'new-password';
  newPassword.maxLength = 200;
  newPassword.placeholder = t.newPassword;
  newPassword.className = 'user-password';
  newPassword.setAttribute('aria-label', t.newPasswordFor(user.loginId));
  actions.append(
    newPassword,
    actionButton(t.resetPassword, () => resetPassword(user, newPassword)),
  );
  cellOf(row, actions);
}

async function showUsers(): Promise<void> {
  const answer = await deskCall('getDeskUsers', {});
  if (!answer) return;
  const body = (document.getElementById('user_table') as HTMLTableElement)
    .tBodies[0] as HTMLTableSectionElement;
  // Cleared only after an answer has come, so a failed call leaves the old rows standing. Without
  // clearing, each change would add every user again.
  body.replaceChildren();
  for (const user of answer.users) userRow(body, user);
}

async function addUser(): Promise<void> {
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
  const t = deskText().users;
  // The name is trimmed, so one made of spaces counts as empty. The password is taken exactly as
  // typed.
  const loginId = value('new_user_name').trim();
  const password = value('new_user_password');
  if (loginId === '') return showAlert(t.enterUserName);
  if (password.length < shortestPassword) return showAlert(t.shortPassword(shortestPassword));
  const added = await deskCall('addDeskUser', {
    loginId,
    password,
    role: value('new_user_role') === 'admin' ? 'admin' : 'officer',
  });
  if (!added) return;
  // The form is emptied only after success; a refused user leaves the fields filled for another
  // try.
  (document.getElementById('add_user') as HTMLFormElement).reset();
  showAlert(t.added(loginId));
  await showUsers();
}

export const userFeature = {
  screen: 'desk_users',
  wire: () => {
    (document.getElementById('add_user') as HTMLFormElement).addEventListener('submit', (event) => {
      // Without this the browser would send the form itself and load a new page.
      event.preventDefault();
      void addUser();
    });
  },
  opened: () => void showUsers(),
};

/**
 * Where the next older audit page starts, taken from the last answer; null before the first answer
 * and when there is nothing older.
 */
let olderThan: number | null = null;

async function showAudit(more: boolean): Promise<void> {
  // If the last answer gave next as 120, "more" asks for records before 120. Opening the screen
  // sends undefined and so starts at the newest page again.
  const before = more && olderThan !== null ? olderThan : undefined;
  const page = await deskCall('getDeskAudit', { before });
  if (!page) return;
  const body = (document.getElementById('audit_table') as HTMLTableElement)
    .tBodies[0] as HTMLTableSectionElement;
  // A fresh opening replaces the rows, while "more" keeps them and adds below.
  if (!more) body.replaceChildren();
  for (const record of page.records) {
    const row = body.insertRow();
    for (const value of [
      indianTime(record.at),
      record.loginId,
      record.action,
      record.subject,
      record.detail,
      record.address,
    ]) {
      cellOf(row, value);
    }
  }
  olderThan = page.next;
  (document.getElementById('audit_more') as HTMLElement).hidden = page.next === null;
}

export const auditFeature = {
  screen: 'audit',
  wire: () => onTap('#audit_more', () => void showAudit(true)),
  opened: () => void showAudit(false),
};
