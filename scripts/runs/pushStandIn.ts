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

/** A web push message as the stand-in received it at `/web/<id>`. */
export interface StandInWebPush {
  id: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A browser's side of a web push subscription: its key pair and secret, made here. */
export interface BrowserSubscriptionKeys {
  ecdh: crypto.ECDH;
  /** As a browser hands them to the page: URL-safe Base64. */
  p256dh: string;
  auth: string;
}

export function browserSubscriptionKeys(): BrowserSubscriptionKeys {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    ecdh,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: crypto.randomBytes(16).toString('base64url'),
  };
}

/** Decrypts an aes128gcm web push body (RFC 8291) as the browser would. */
export function decryptWebPush(body: Buffer, keys: BrowserSubscriptionKeys): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    keys.ecdh.getPublicKey(),
    senderKey,
  ]);
  const ikm = Buffer.from(
    crypto.hkdfSync('sha256', shared, Buffer.from(keys.auth, 'base64url'), keyInfo, 32),
  );
  const cek = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(-16));
  const plain = Buffer.concat([decipher.update(ciphertext.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any padding zeros.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

/** Checks the VAPID authorization of a web push request: an ES256 JWT and the key it names. */
export function vapidClaims(
  authorization: string | undefined,
): Record<string, unknown> | undefined {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) return undefined;
  const [header = '', claims = '', signature = ''] = (match[1] ?? '').split('.');
  const point = Buffer.from(match[2] ?? '', 'base64url');
  const publicKey = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  return valid ? fromBase64Url(claims) : undefined;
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
  /** Every send request, accepted or not, in order of arrival (unless `keepSends` is off). */
  sends: StandInSend[];
  /** Off, sends are only counted (a bench's hundreds of thousands). */
  keepSends: boolean;
  /** Sends answered 200 so far, and when the first and the latest arrived (ms, performance.now). */
  sendFigures(): { count: number; first: number; last: number };
  resetSendFigures(): void;
  /** Sends answered 200. */
  delivered(): string[];
  /** Web push messages received, in order of arrival. */
  webPushes: StandInWebPush[];
  /** The answer to a web push message; by default 201. */
  webAnswer: (push: StandInWebPush) => StandInAnswer | Promise<StandInAnswer>;
  /** The address of a web push subscription here. */
  webEndpoint(id: string): string;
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

const fromBase64Url = (text: string) =>
  JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as Record<string, unknown>;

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
    if (standIn.keepSends) standIn.sends.push(entry);
    const arrived = performance.now();
    figures.first ||= arrived;
    figures.last = arrived;
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !issued.has(bearer)) return v1Error(401, 'UNAUTHENTICATED');
    const answer = await standIn.answer(entry);
    if (answer.status === 200) {
      figures.count++;
      if (standIn.keepSends) delivered.push(body.message.token);
    }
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

  const webPush = async (request: http.IncomingMessage, id: string): Promise<StandInAnswer> => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const push: StandInWebPush = { id, headers: request.headers, body: Buffer.concat(chunks) };
    standIn.webPushes.push(push);
    return standIn.webAnswer(push);
  };

  const delivered: string[] = [];
  const figures = { count: 0, first: 0, last: 0 };
  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    const project = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(url)?.[1];
    const webId = /^\/web\/([\w-]+)$/.exec(url)?.[1];
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const handled =
      request.method === 'POST' && url === '/token'
        ? grant(request)
        : request.method === 'POST' && project
          ? send(request, decodeURIComponent(project))
          : request.method === 'POST' && webId
            ? webPush(request, webId)
            : Promise.resolve<StandInAnswer>({ status: 404, body: { error: 'no such path' } });
    void handled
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
    keepSends: true,
    sendFigures: () => ({ ...figures }),
    resetSendFigures: () => Object.assign(figures, { count: 0, first: 0, last: 0 }),
    delivered: () => delivered,
    webPushes: [],
    webAnswer: () => ({ status: 201, body: '' }),
    webEndpoint: (id) => `${address}/web/${id}`,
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
