import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiDescriptionPath } from '../src/plugins/apiDescription.ts';
import { base, startApp } from './helpers.ts';

interface Operation {
  method: string;
  url: string;
}

interface DescribedOperation {
  parameters?: { name: string; in: string; required?: boolean }[];
  requestBody?: { content: Record<string, { schema: { required?: string[] } }> };
}

type Description = { openapi: string; paths: Record<string, Record<string, DescribedOperation>> };

/** The routes Fastify itself holds, read from its route tree rather than from the document. */
function registeredOperations(app: FastifyInstance): Operation[] {
  const operations: Operation[] = [];
  const segments: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length / 4;
    segments.length = depth;
    segments.push(match[2] ?? '');
    const url = segments.join('');
    if (!url.startsWith(`${base}/`)) continue;
    for (const method of (match[3] ?? '').split(', ')) {
      if (method && method !== 'HEAD') operations.push({ method, url });
    }
  }
  return operations;
}

const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

/** The names the service says are required when an operation is called without any. */
async function requiredNames(app: FastifyInstance, { method, url }: Operation) {
  const response = await app.inject({
    method: method as 'GET',
    url: url.replace(/:(\w+)/g, 'x'),
    headers: { 'content-type': 'application/json' },
    ...(method === 'GET' ? {} : { payload: '{}' }),
  });
  if (response.statusCode !== 400) return { query: [], body: [] };
  const message = String(response.json().message);
  const named = (part: string) =>
    [...message.matchAll(new RegExp(`${part}/(\\w+) is required`, 'g'))].map((m) => m[1]);
  return { query: named('querystring'), body: named('body') };
}

let app: FastifyInstance;
let description: Description;
beforeAll(async () => {
  app = await startApp();
  description = (await app.inject({ url: `${apiDescriptionPath}/json` })).json();
});
afterAll(() => app.close());

describe('the API description', () => {
  it('is an OpenAPI 3 document', () => {
    expect(description.openapi).toMatch(/^3\./);
  });

  it('lists exactly the registered operations', () => {
    const registered = registeredOperations(app);
    expect(registered.length).toBeGreaterThanOrEqual(8);
    const described = Object.entries(description.paths)
      .filter(([url]) => url.startsWith(`${base}/`))
      .flatMap(([url, methods]) =>
        Object.keys(methods).map((method) => `${method.toUpperCase()} ${url}`),
      );
    expect(described.sort()).toEqual(
      registered.map(({ method, url }) => `${method} ${openApiPath(url)}`).sort(),
    );
  });

  it('describes every parameter an operation requires', async () => {
    for (const operation of registeredOperations(app)) {
      const described = description.paths[openApiPath(operation.url)]?.[
        operation.method.toLowerCase()
      ] as DescribedOperation;
      const { query, body } = await requiredNames(app, operation);
      const parameters = (described.parameters ?? [])
        .filter((parameter) => parameter.in === 'query' && parameter.required)
        .map((parameter) => parameter.name);
      const bodyRequired =
        described.requestBody?.content['application/json']?.schema.required ?? [];
      const name = `${operation.method} ${operation.url}`;
      expect({ name, query: parameters.sort() }).toEqual({ name, query: [...query].sort() });
      expect({ name, body: [...bodyRequired].sort() }).toEqual({ name, body: [...body].sort() });
    }
  });

  it('describes the parameters of a directory list, with their meaning', () => {
    const contacts = description.paths[`${base}/getEmergencyContacts`]?.get;
    expect(contacts?.parameters).toEqual([
      expect.objectContaining({ name: 'serviceType', in: 'query', required: true }),
      expect.objectContaining({ name: 'updatedDate', in: 'query' }),
      expect.objectContaining({ name: 'language', in: 'query', description: expect.any(String) }),
    ]);
  });

  it('leaves out the page files and the browsing page itself', () => {
    const other = Object.keys(description.paths).filter((url) => !url.startsWith(`${base}/`));
    expect(other.filter((url) => url !== '/health')).toEqual([]);
  });

  it('has a browsable page whose scripts and styles the service serves itself', async () => {
    const page = await app.inject({ url: apiDescriptionPath });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    expect(assets.length).toBeGreaterThan(0);
    for (const asset of assets) {
      expect(asset).not.toMatch(/^(https?:)?\/\//);
      const url = new URL(asset ?? '', `http://service${apiDescriptionPath}/`).pathname;
      expect({ asset, status: (await app.inject({ url })).statusCode }).toEqual({
        asset,
        status: 200,
      });
    }
  });
});
