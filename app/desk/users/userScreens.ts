/*
 * Builds the markup of the user administration and audit screens, whose menu entries are both
 * marked for admins only. The tables have a heading row and an empty body, which users.ts finds by
 * table id and fills.
 */
import { shortestDeskPassword } from '../../../contract/operations/deskUsers.ts';
import { esc } from '../../shell/templates/html.ts';
import { scrollingTable, type DeskScreens } from '../deskScreen.ts';

/**
 * The order of the titles must match the order in which users.ts adds cells: four for a user, six
 * for an audit record.
 */
const headings = (titles: string[]) =>
  titles.map((title) => `<th scope="col">${esc(title)}</th>`).join('');

/**
 * The form is novalidate, so the browser does not hold back a submit over required or minlength;
 * addUser checks the name and password length itself, with the same shortestDeskPassword.
 */
export const userScreens: DeskScreens = (t) => {
  const u = t.users;
  const a = t.audit;
  return [
    {
      id: 'desk_users',
      title: u.title,
      header: 'none',
      menu: { label: t.menu.users, adminOnly: true },
      body: `${scrollingTable(u.title, `<table class="desk-table" id="user_table"><thead><tr>${headings([u.user, u.role, u.state, u.change])}</tr></thead><tbody></tbody></table>`)}
<form class="report-form desk-add-user" id="add_user" novalidate>
<h3 class="desk-subtitle">${esc(u.addTitle)}</h3>
<label class="desk-filter">${esc(u.userName)} <input id="new_user_name" maxlength="100" autocomplete="off" required></label>
<label class="desk-filter">${esc(u.password)} <input id="new_user_password" type="password" minlength="${shortestDeskPassword}" maxlength="200" autocomplete="new-password" required></label>
<label class="desk-filter">${esc(u.role)} <select id="new_user_role"><option value="officer">${esc(u.roles.officer)}</option><option value="admin">${esc(u.roles.admin)}</option></select></label>
<button type="submit" class="big-button" id="add_user_btn">${esc(u.add)}</button>
</form>`,
    },
    {
      id: 'audit',
      title: a.title,
      header: 'none',
      menu: { label: t.menu.audit, adminOnly: true },
      body: `${scrollingTable(a.title, `<table class="desk-table" id="audit_table"><thead><tr>${headings([a.when, a.who, a.what, a.of, a.detail, a.from])}</tr></thead><tbody></tbody></table>`)}<button type="button" class="photo-source desk-more" id="audit_more" hidden>${esc(a.older)}</button>`,
    },
  ];
};
