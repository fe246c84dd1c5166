import crypto from 'node:crypto';
import fs from 'node:fs';
import { PushSendError } from './pushSender.ts';

/** The parts of a service account's key file the push sender needs. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  /** Held as a key object, so that no log or error can print its text. */
  privateKey: crypto.KeyObject;
  /** The OAuth 2.0 token endpoint the key file names. */
  tokenUri: string;
}

const requiredMembers = ['project_id', 'client_email', 'private_key', 'token_uri'] as const;

/**
 * Reads the key file. Errors name the file and the member at fault, never a value from it:
 * the file holds the private key.
 */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const why =
      (error as { code?: unknown }).code === 'ENOENT' ? 'it does not exist' : 'it is not JSON';
    throw new PushSendError(`Cannot read the service account key file ${file}: ${why}`);
  }
  const members = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >;
  for (const name of requiredMembers) {
    if (typeof members[name] !== 'string' || members[name] === '') {
      throw new PushSendError(`The service account key file ${file} has no "${name}"`);
    }
  }
  let privateKey: crypto.KeyObject;
  try {
    privateKey = crypto.createPrivateKey(members.private_key as string);
  } catch {
    throw new PushSendError(
      `The "private_key" of the service account key file ${file} is not a PEM private key`,
    );
  }
  const tokenUri = members.token_uri as string;
  if (!/^https?:\/\//.test(tokenUri)) {
    throw new PushSendError(
      `The "token_uri" of the service account key file ${file} is not an http(s) address`,
    );
  }
  return {
    projectId: members.project_id as string,
    clientEmail: members.client_email as string,
    privateKey,
    tokenUri,
  };
}
