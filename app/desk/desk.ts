import '../shell/styles/base.css';
import '../shell/styles/screens.css';
import '../reports/reports.css';
import './desk.css';
import { showAlert } from '../platform/dialogs.ts';
import { onTap } from '../shell/controls.ts';
import { goBack, openScreen, startRouting } from '../shell/navigation.ts';
import { field, valueOf, wireClearButtons } from '../common/formControls.ts';
import { deskRequest, whenLoggedOut } from './deskClient.ts';
import { loadGrid, newComplains, wireColumnToggle } from './grid.ts';

let loginUser = '';

function login(): void {
  const username = valueOf('Lusername');
  const password = valueOf('Lpassword');
  if (username === '') return showAlert('Enter username');
  if (password === '') return showAlert('Enter password');
  deskRequest('complainReceiverLogin', { loginId: username, password }, (answer) => {
    if (answer !== 'success') {
      showAlert('Invalid username or password');
      return;
    }
    loginUser = username;
    openScreen('complaint_grid');
    refreshGrid();
  });
}

function refreshGrid(): void {
  loadGrid(loginUser, openComplaint);
}

function setTitle(screenId: string, prefix: string, code: unknown): void {
  const title = document.querySelector(`#${screenId} .desk-title`);
  if (title) title.textContent = `${prefix}${String(code ?? '')}`;
}

function openComplaint(position: number): void {
  const record = newComplains()[position];
  if (!record) return;
  const status = Number.parseInt(String(record.complainStatus), 10);
  const id = String(record.id ?? '');
  if (status === 0) {
    setTitle('accepted', 'Complaint ID - ', record.code);
    document.getElementById('accept_btn')?.setAttribute('autoComplaintsId', id);
    openScreen('accepted');
  } else if (status === 1) {
    setTitle('resolved', 'Complaint ID- - ', record.code);
    document.getElementById('resolve_btn')?.setAttribute('autoComplaintsId', id);
    openScreen('resolved');
  } else {
    showAlert('Complain has resolved');
  }
}

function save(button: HTMLElement): void {
  const status = Number(button.getAttribute('data-status'));
  const body: Record<string, unknown> = {
    status,
    autoComplaintsId: button.getAttribute('autoComplaintsId') ?? '',
    loginId: loginUser,
    ...(status === 2 ? { comments: valueOf('resCmt') } : {}),
  };
  deskRequest('saveComplainReceiverRespond', body, () => {
    openScreen('complaint_grid');
    refreshGrid();
  });
}

function submitOnEnter(id: string): void {
  field(id).addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).keyCode === 13) {
      event.preventDefault();
      login();
    }
  });
}

onTap('#constableLoginBtn', login);
submitOnEnter('Lusername');
submitOnEnter('Lpassword');
onTap('.desk-save', save);
onTap('.desk-cancel', goBack);
wireClearButtons();
wireColumnToggle();
whenLoggedOut(() => {
  loginUser = '';
  openScreen('main');
});
// The login lasts for this load of the page only: it always starts at the login.
if (location.hash !== '' && location.hash !== '#main') history.replaceState(null, '', '#main');
startRouting('main');
document.documentElement.dataset.started = 'platform';
