import type { DeskScreen } from '../deskScreen.ts';

export const userScreens: DeskScreen[] = [
  {
    id: 'desk_users',
    title: 'Desk Users',
    header: 'none',
    menu: { label: 'Users', adminOnly: true },
    body: `<div class="table-scroll"><table class="desk-table" id="user_table"><thead><tr><th scope="col">User</th><th scope="col">Role</th><th scope="col">State</th><th scope="col">Change</th></tr></thead><tbody></tbody></table></div>
<form class="report-form desk-add-user" id="add_user" novalidate>
<h3 class="desk-subtitle">Add a user</h3>
<label class="desk-filter">User name <input id="new_user_name" maxlength="100" autocomplete="off" required></label>
<label class="desk-filter">Password <input id="new_user_password" type="password" minlength="8" maxlength="200" autocomplete="new-password" required></label>
<label class="desk-filter">Role <select id="new_user_role"><option value="officer">Officer</option><option value="admin">Admin</option></select></label>
<button type="submit" class="big-button" id="add_user_btn">Add user</button>
</form>`,
  },
  {
    id: 'audit',
    title: 'Audit',
    header: 'none',
    menu: { label: 'Audit', adminOnly: true },
    body: `<div class="table-scroll"><table class="desk-table" id="audit_table"><thead><tr><th scope="col">When (IST)</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">Of</th><th scope="col">Detail</th><th scope="col">From</th></tr></thead><tbody></tbody></table></div><button type="button" class="photo-source desk-more" id="audit_more" hidden>Older records</button>`,
  },
];
