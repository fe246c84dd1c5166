import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { operationsBasePath } from '../../contract/wire.ts';
import { holdRoute, serviceAddress } from './support.ts';
import { bareComplaint } from '../complaintFixture.ts';

export function deskUser(): { loginId: string; password: string } {
  return inject('deskUser');
}

/** The JSON bodies the page sends to an operation, as text, in the order sent. */
export function sentBodies(page: Page, operation: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/zorelService/${operation}`)) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** Member names of a JSON object text, in the order written. */
export function memberOrder(body: string | undefined): string[] {
  return Object.keys(JSON.parse(body ?? '{}') as object);
}

/** Holds the operation's requests until `release` is called. */
export function holdRequests(context: BrowserContext, operation: string) {
  return holdRoute(context, `**/zorelService/${operation}`);
}

/** Answers the operation with this JSON instead of asking the service. */
export async function answerWith(context: BrowserContext, operation: string, answer: unknown) {
  await context.route(`**/zorelService/${operation}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }),
  );
}

export async function waitForAlert(alerts: string[], text: string): Promise<void> {
  await expect.poll(() => alerts).toContain(text);
}

export async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.id ?? '');
}

export async function fieldValues(page: Page, ids: string[]): Promise<Record<string, string>> {
  return page.evaluate(
    (list) =>
      Object.fromEntries(
        list.map((id) => [id, (document.getElementById(id) as HTMLInputElement).value]),
      ),
    ids,
  );
}

export async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
}

/** Calls one of the service's operations as the app does, straight from the test. */
export function postOperation(operation: string, body: unknown): Promise<Response> {
  return fetch(`${serviceAddress()}${operationsBasePath}${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Files a complaint with only its type, vehicle number and mobile number given. */
export function fileBareComplaint(type: string, vehicleNo: string): Promise<Response> {
  return postOperation('saveAutocomplainData', bareComplaint({ type, vehicleNo }));
}
