import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from '../../scripts/runs/serviceProcess.ts';
import { base, freshDatabaseEnvironment } from './helpers.ts';

/** The body of a photo report whose photo is a PNG of about `megabytes` as Base64. */
function photoReport(megabytes: number): Buffer {
  const header = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000010000000100008060000001f15c489',
    'hex',
  );
  const end = Buffer.from('0000000049454e44ae426082', 'hex');
  const filler = randomBytes(Math.round(((megabytes * 1024 * 1024) / 4) * 3));
  const image = Buffer.concat([header, filler, end]).toString('base64');
  return Buffer.from(
    JSON.stringify({
      mobileNumber: '9876543210',
      geoLocation: '16.5062,80.648',
      remarks: 'Signal out of order',
      category: 'traffic_violation',
      image,
    }),
  );
}

interface Answer {
  status: number;
  retryAfter: string | undefined;
}

/** Sends one body as it is (no copy per request), as a phone would over its own connection. */
function send(origin: string, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${base}/saveCapturedImage`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The most memory the process has held so far, in MiB (the kernel's high-water mark). */
function peakRssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1]);
  return kib / 1024;
}

describe('many large photo reports at once', { timeout: 120_000 }, () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess({
      ...freshDatabaseEnvironment(),
      PHOTO_LIMIT_MB: '40',
      CALLER_LIMITS: 'on',
    });
  }, 60_000);
  afterAll(() => service?.stop());

  it('answers every one (stored, or 429/503 with Retry-After) within a bounded memory', async () => {
    const pid = service.child.pid as number;
    const before = peakRssMiB(pid);
    const body = photoReport(30);
    const answers = await Promise.all(Array.from({ length: 40 }, () => send(service.origin, body)));
    const peak = peakRssMiB(pid);

    const stored = answers.filter((answer) => answer.status === 200);
    expect(stored.length).toBeGreaterThan(0);
    for (const answer of answers) {
      expect([200, 429, 503]).toContain(answer.status);
      if (answer.status !== 200) expect(Number(answer.retryAfter)).toBeGreaterThan(0);
    }
    expect(peak - before).toBeLessThan(1024);
    expect(peak).toBeLessThan(1536);
    console.log(
      `40 photo reports of 30 MB: ${stored.length} stored, ` +
        `${answers.length - stored.length} refused; peak RSS ${Math.round(peak)} MiB ` +
        `(${Math.round(before)} MiB before)`,
    );
  });
});
