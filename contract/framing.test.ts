/*
 * Checks `framingAllowed` with header values as a site might send them, for one site and several
 * embedding pages. The first table uses an app of another origin; the later tests change only the
 * embedder, to show what depends on its origin.
 */
import { describe, expect, it } from 'vitest';
import { framingAllowed } from './framing.ts';

const site = new URL('https://www.velmarpolice.gov.in/home');
const app = new URL('https://traffic.velmar.example/index.html');

describe('whether a site may be shown in a frame of the app', () => {
  // Rows that pair DENY with a `frame-ancestors` list show that the list decides alone. In the row
  // with a second policy, the comma yields two lists: "*" admits the app, but 'none' matches no
  // source form, and every list must admit it. The port row fails because the app's https address
  // counts as port 443, not 8443.
  it.each([
    ['no header', null, null, true],
    ['X-Frame-Options DENY', 'DENY', null, false],
    ['X-Frame-Options deny, lower case and spaced', ' deny ', null, false],
    ['X-Frame-Options SAMEORIGIN from another origin', 'SAMEORIGIN', null, false],
    ['contradicting X-Frame-Options values', 'SAMEORIGIN, DENY', null, false],
    ['the same value twice', 'DENY, deny', null, false],
    ['an X-Frame-Options value browsers ignore', 'ALLOW-FROM https://a.example', null, true],
    ["frame-ancestors 'none'", null, "frame-ancestors 'none'", false],
    ["frame-ancestors 'self' from another origin", null, "frame-ancestors 'self'", false],
    ['frame-ancestors *', 'DENY', 'frame-ancestors *', true],
    [
      'frame-ancestors naming the app',
      'DENY',
      'frame-ancestors https://traffic.velmar.example',
      true,
    ],
    ['frame-ancestors naming its subdomains', null, 'frame-ancestors *.velmar.example', true],
    ['frame-ancestors by scheme', null, 'frame-ancestors https:', true],
    ['frame-ancestors naming another site', null, 'frame-ancestors https://b.example', false],
    ['frame-ancestors on another port', null, 'frame-ancestors traffic.velmar.example:8443', false],
    [
      'a second policy that refuses',
      null,
      "default-src 'self'; frame-ancestors *, frame-ancestors 'none'",
      false,
    ],
    ['a policy without frame-ancestors', 'DENY', "default-src 'self'", false],
  ])('%s', (_case, xFrameOptions, contentSecurityPolicy, allowed) => {
    expect(framingAllowed({ xFrameOptions, contentSecurityPolicy }, site, app)).toBe(allowed);
  });

  // The embedder has another path but the same scheme, host and port, so both forms of the rule
  // must accept it.
  it.each([
    ['SAMEORIGIN', 'SAMEORIGIN', null],
    ["'self'", null, "frame-ancestors 'self'"],
  ])('%s lets a page of the same origin frame it', (_case, xFrameOptions, policy) => {
    const headers = { xFrameOptions, contentSecurityPolicy: policy };
    expect(
      framingAllowed(headers, site, new URL('https://www.velmarpolice.gov.in/app/index.html')),
    ).toBe(true);
  });

  // A `file:` address has the origin "null", which cannot equal the site's https origin.
  it('a page of the device (an opaque origin) is refused by SAMEORIGIN', () => {
    const headers = { xFrameOptions: 'SAMEORIGIN', contentSecurityPolicy: null };
    expect(framingAllowed(headers, site, new URL('file:///android_asset/www/index.html'))).toBe(
      false,
    );
  });
});
