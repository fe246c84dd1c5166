import fs from 'node:fs';
import path from 'node:path';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { repositoryRoot } from '../settings.ts';

/** Where the browsable page is; the document itself is at `${apiDescriptionPath}/json`. */
export const apiDescriptionPath = '/api-docs';

interface ApiDescriptionOptions {
  operationsPrefix: string;
  /** Other paths worth describing besides the operations, such as the health check. */
  alsoDescribed?: string[];
}

/**
 * An OpenAPI 3.1 document built from the schemas the routes validate with, and a page to
 * browse and try it; the page's scripts and styles are served from the package, not fetched.
 * Register before the routes: the document collects them as they are added.
 */
export async function registerApiDescription(
  app: FastifyInstance,
  { operationsPrefix, alsoDescribed = [] }: ApiDescriptionOptions,
): Promise<void> {
  const described = (url: string) =>
    url.startsWith(`${operationsPrefix}/`) || alsoDescribed.includes(url);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velmar Traffic Police service',
        version: packageVersion(),
        description: serviceDescription(operationsPrefix),
      },
    },
    // Page files and the device simulator are not part of the API.
    transform: ({ schema, url }) => ({
      schema: described(url) ? schema : { ...schema, hide: true },
      url,
    }),
  });
  await app.register(swaggerUi, {
    routePrefix: apiDescriptionPath,
    uiConfig: { docExpansion: 'list', deepLinking: true },
    theme: { title: 'Velmar Traffic Police service: operations' },
  });
}

function serviceDescription(operationsPrefix: string): string {
  return [
    `The operations of the commuter app and the complaint desk, each at \`${operationsPrefix}/\` followed by its name.`,
    'Requests declare `Content-Type: application/json`, GETs included; an empty body counts as none.',
    'Every refusal and failure answers JSON `{ statusCode, error, message }`, the message naming the parameter at fault.',
  ].join('\n\n');
}

function packageVersion(): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(repositoryRoot, 'package.json'), 'utf8'));
  return String(manifest.version ?? '0.0.0');
}
