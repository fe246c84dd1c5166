import { describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings.ts';
import { base, startApp, testDeskUser } from './helpers.ts';

/** Logs in at the desk as a request that came from `remoteAddress` with `headers`. */
async function loginCookie(trustProxy: Settings['trustProxy'], remoteAddress: string) {
  const app = await startApp({ trustProxy });
  try {
    const response = await app.inject({
      method: 'POST',
      url: `${base}/complainReceiverLogin`,
      remoteAddress,
      headers: {
        'content-type': 'application/json',
        'x-forwarded-proto': 'https',
        'x-forwarded-for': '203.0.113.7',
      },
      payload: testDeskUser,
    });
    expect(response.body).toBe('success');
    return String(response.headers['set-cookie']);
  } finally {
    await app.close();
  }
}

describe('behind a reverse proxy with TLS', () => {
  it.each([
    {
      case: 'a trusted proxy that says HTTPS',
      trust: ['127.0.0.1'],
      from: '127.0.0.1',
      secure: true,
    },
    { case: 'a trusted network', trust: ['10.0.0.0/8'], from: '10.1.2.3', secure: true },
    { case: 'a peer that is not the proxy', trust: ['10.0.0.5'], from: '127.0.0.1', secure: false },
    { case: 'no proxy configured', trust: [], from: '127.0.0.1', secure: false },
  ])('the desk cookie is Secure only through $case', async ({ trust, from, secure }) => {
    const cookie = await loginCookie(trust, from);
    expect(cookie).toMatch(/^velmarDesk=/);
    expect(/;\s*Secure/i.test(cookie)).toBe(secure);
  });
});
