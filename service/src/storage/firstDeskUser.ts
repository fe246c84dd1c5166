import { randomBytes } from 'node:crypto';
import type { Settings } from '../settings.ts';
import type { DeskAccounts } from './deskAccounts.ts';
import { hashPassword } from './passwordHash.ts';

export interface FirstDeskUser {
  loginId: string;
  /** Set when the password was made up here and must be shown to the operator once. */
  generatedPassword?: string;
}

/**
 * A fresh system gets one desk user, an admin, so that someone can log in and add the others: the name and password of the
 * settings, or a random password. Answers undefined when desk users exist already.
 */
export async function ensureFirstDeskUser(
  accounts: DeskAccounts,
  settings: Pick<Settings, 'deskUser' | 'deskPassword'>,
): Promise<FirstDeskUser | undefined> {
  if (await accounts.hasUsers()) return undefined;
  const password = settings.deskPassword || randomBytes(12).toString('base64url');
  const generatedPassword = settings.deskPassword ? undefined : password;
  // Another process starting on the same fresh database may have been quicker.
  const added = await accounts.addUser(
    settings.deskUser,
    await hashPassword(password),
    new Date(),
    'admin',
  );
  if (!added) return undefined;
  return { loginId: settings.deskUser, generatedPassword };
}
