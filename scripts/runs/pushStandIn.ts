// A stand-in for the push service on loopback: the OAuth 2.0 JWT-bearer token grant and the
// HTTP v1 send, for the tests and the bench.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const standInProject = 'velmar-stand-in';
export const standInClientEmail = 'push-sender@velmar-stand-in.iam.gserviceaccount.com';

export interface StandInGrant {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  /** The RS256 signature checked against the key file's public key. */
  signatureValid: boolean;
  grantType: string | null;
}

export interface StandInSend {
  authorization: string | undefined;
  project: string;
  message: { token: string; data: Record<string, unknown>; [member: string]: unknown };
}

export interface StandInAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface PushStandIn {
  /** Scheme, host and port, for PUSH_SERVICE_ADDRESS. */
  address: string;
  /** The private key's PEM text, to check that nothing prints it. */
  privateKeyPem: string;
  grants: StandInGrant[];
  /** Every send request, accepted or not, in order of arrival. */
  sends: StandInSend[];
  /** Sends answered 200. */
  delivered(): string[];
  /** The answer to one send; by default 200 with a message name. */
  answer: (send: StandInSend) => StandInAnswer | Promise<StandInAnswer>;
  /** The answer to a grant; by default a fresh token for `tokenLifetimeSeconds`. */
  grantAnswer?: () => StandInAnswer | undefined;
  tokenLifetimeSeconds: number;
  /** Forgets every token granted so far: sends with one are answered 401. */
  revokeTokens(): void;
  /** Sends waiting for their answer right now, and the most there ever were. */
  inFlight(): { now: number; most: number };
  /** Writes a service account key file whose `token_uri` is this stand-in. */
  writeKeyFile(dir: string): string;
  close(): Promise<void>;
}

/** The v1 API's error answer. */
export function v1Error(status: number, code: string, errorCode?: string): StandInAnswer {
  return {
    status,
    body: {
      error: {
        code: status,
        message: `stand-in says ${errorCode ?? code}`,
        status: code,
        ...(errorCode
          ? {
              details: [
                { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode },
              ],
            }
          : {}),
      },
    },
  };
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

const fromBase64Url = (text: string) => JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));

export async function startPushStandIn(): Promise<PushStandIn> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const issued = new Set<string>();
  let tokenCount = 0;
  let inFlight = 0;
  let mostInFlight = 0;

  const send = async (request: http.IncomingMessage, project: string): Promise<StandInAnswer> => {
    const body = JSON.parse(await readBody(request)) as { message: StandInSend['message'] };
    const entry: StandInSend = {
      authorization: request.headers.authorization,
      project,
      message: body.message,
    };
    standIn.sends.push(entry);
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !issued.has(bearer)) return v1Error(401, 'UNAUTHENTICATED');
    const answer = await standIn.answer(entry);
    if (answer.status === 200) delivered.push(body.message.token);
    return answer;
  };

  const grant = async (request: http.IncomingMessage): Promise<StandInAnswer> => {
    const form = new URLSearchParams(await readBody(request));
    const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
    const signatureValid = crypto.verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      publicKey,
      Buffer.from(signature, 'base64url'),
    );
    standIn.grants.push({
      header: fromBase64Url(header),
      claims: fromBase64Url(claims),
      signatureValid,
      grantType: form.get('grant_type'),
    });
    const given = standIn.grantAnswer?.();
    if (given) return given;
    if (!signatureValid) return { status: 400, body: { error: 'invalid_grant' } };
    const token = `ya29.stand-in-${++tokenCount}`;
    issued.add(token);
    return {
      status: 200,
      body: { access_token: token, expires_in: standIn.tokenLifetimeSeconds, token_type: 'Bearer' },
    };
  };

  const delivered: string[] = [];
  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    const project = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(url)?.[1];
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const handled =
      request.method === 'POST' && url === '/token'
        ? grant(request)
        : request.method === 'POST' && project
          ? send(request, decodeURIComponent(project))
          : Promise.resolve<StandInAnswer>({ status: 404, body: { error: 'no such path' } });
    handled
      .catch((error: unknown): StandInAnswer => ({ status: 500, body: { error: String(error) } }))
      .then((answer: StandInAnswer) => {
        inFlight--;
        response.writeHead(answer.status, {
          'content-type': 'application/json',
          ...answer.headers,
        });
        response.end(JSON.stringify(answer.body ?? { name: `projects/${project}/messages/1` }));
      });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const standIn: PushStandIn = {
    address,
    privateKeyPem,
    grants: [],
    sends: [],
    delivered: () => delivered,
    answer: () => ({ status: 200 }),
    tokenLifetimeSeconds: 3600,
    revokeTokens: () => issued.clear(),
    inFlight: () => ({ now: inFlight, most: mostInFlight }),
    writeKeyFile(dir) {
      const file = path.join(dir, 'service-account.json');
      fs.writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: standInProject,
          private_key_id: 'stand-in',
          private_key: privateKeyPem,
          client_email: standInClientEmail,
          token_uri: `${address}/token`,
        }),
      );
      return file;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standIn;
}
