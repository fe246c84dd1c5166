import { apiDescriptionPath } from '../servicePaths.ts';
import fs from 'node:fs';
import path from 'node:path';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { repositoryRoot } from '../settings.ts';
import { retryLaterAnswer } from '../../../contract/operations/common.ts';
import { sessionCookieName } from './deskSession.ts';

interface ApiDescriptionOptions {
  operationsPrefix: string;
  /** Other paths worth describing besides the operations, such as the health check. */
  alsoDescribed?: string[];
  /** The routes limited per caller address, which answer 429 past their limit. */
  limitedPerCaller?: readonly string[];
  /** The route whose requests wait for an upload slot, and are answered 503 when none comes. */
  uploadSlots?: string;
  /** Described routes that answer without the database, so never with its 503. */
  withoutDatabase?: (url: string) => boolean;
}

/**
 * A refusal in the error body as JSON, whatever else the operation answers (the CSV export),
 * with its Retry-After header.
 */
function jsonRetryLater(description: string) {
  const answer: object = retryLaterAnswer(description);
  const { headers, ...body } = answer as { headers?: unknown };
  return { description, headers, content: { 'application/json': { schema: body } } };
}

const tooManyFromCaller = jsonRetryLater(
  "Refused: too many requests of this operation from the caller's address within ten " +
    'minutes; try again after Retry-After seconds',
);
const databaseUnavailable = jsonRetryLater(
  'Unavailable: the database cannot serve just now (it took too long, is full or damaged); ' +
    'try again after Retry-After seconds',
);
const noUploadSlot = jsonRetryLater(
  'Unavailable: too many photo reports are being received at once, or the database cannot ' +
    'serve just now; try again after Retry-After seconds',
);

/**
 * The answers the service's own machinery gives besides what a route declares: 429 of the
 * per-caller limits, 503 of an unavailable database or of no free upload slot. A route that
 * declares one of them itself keeps its own.
 */
function withServiceAnswers(
  url: string,
  response: Record<string, unknown> | undefined,
  options: ApiDescriptionOptions,
): Record<string, unknown> {
  const answers = { ...response };
  if (options.limitedPerCaller?.includes(url)) answers[429] ??= tooManyFromCaller;
  if (url === options.uploadSlots) answers[503] ??= noUploadSlot;
  if (!options.withoutDatabase?.(url)) answers[503] ??= databaseUnavailable;
  return answers;
}

/** The groups of operations, in the order the page shows them; every operation has one. */
export const operationTags = [
  {
    name: 'directories',
    description:
      'Police stations, emergency contacts, officers, web sites, the about text and the FAQ, per edition',
  },
  { name: 'fares', description: 'The auto-rickshaw fare chart and the fare for a trip length' },
  { name: 'reports', description: "Citizens' photo reports and suggestions" },
  {
    name: 'complaints',
    description:
      "The citizen's side of an auto-rickshaw complaint: filing it, and answering about it",
  },
  {
    name: 'desk',
    description:
      'The complaint desk of the police: login, the open complaints, accepting and resolving them',
  },
  { name: 'alerts', description: 'Push registrations and the public advisories' },
  {
    name: 'vehicles',
    description: 'Registration and towing records of vehicles, behind a captcha',
  },
  {
    name: 'maps',
    description:
      'Parking places and vehicle types, and the local place search and routing peers of the map layer',
  },
  {
    name: 'health',
    description: 'Whether a service process can serve, for a reverse proxy or process watcher',
  },
];

/**
 * An OpenAPI 3.1 document built from the schemas the routes validate with, and a page to
 * browse and try it; the page's scripts and styles are served from the package, not fetched.
 * Register before the routes: the document collects them as they are added. Besides the
 * operations and `alsoDescribed`, any route whose schema names a tag is described.
 */
export async function registerApiDescription(
  app: FastifyInstance,
  options: ApiDescriptionOptions,
): Promise<void> {
  const { operationsPrefix, alsoDescribed = [] } = options;
  const isOperation = (url: string) => url.startsWith(`${operationsPrefix}/`);
  const described = (url: string, schema: { tags?: readonly string[] } | undefined) =>
    isOperation(url) || alsoDescribed.includes(url) || schema?.tags !== undefined;
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velmar Traffic Police service',
        version: packageVersion(),
        description: serviceDescription(operationsPrefix),
      },
      tags: operationTags,
      components: {
        securitySchemes: {
          deskSession: {
            type: 'apiKey',
            in: 'cookie',
            name: sessionCookieName,
            description: 'The session cookie that complainReceiverLogin sets',
          },
        },
      },
    },
    // Page files and the device simulator are not part of the API.
    transform: ({ schema, url }) => {
      if (!described(url, schema)) return { schema: { ...schema, hide: true }, url };
      // The operation's name is what a client generated from the document calls it.
      const operationId = isOperation(url) ? url.slice(operationsPrefix.length + 1) : undefined;
      const response = withServiceAnswers(
        url,
        schema.response as Record<string, unknown> | undefined,
        options,
      );
      return { schema: { ...schema, response, ...(operationId ? { operationId } : {}) }, url };
    },
  });
  await app.register(swaggerUi, {
    routePrefix: apiDescriptionPath,
    uiConfig: { docExpansion: 'list', deepLinking: true },
    theme: { title: 'Velmar Traffic Police service: operations' },
  });
}

function serviceDescription(operationsPrefix: string): string {
  return [
    'The operations of the Velmar Traffic Police commuter app and of its complaint desk, for a ' +
      'police IT team or another client.',
    `Each operation is at the service's address followed by \`${operationsPrefix}/\` and its ` +
      'name, for example `http://localhost:8080' +
      `${operationsPrefix}/getZorelQuestions?updatedDate=&language=ENG\`. ` +
      `This document is at \`${apiDescriptionPath}/json\`, the page to browse it at ` +
      `\`${apiDescriptionPath}\`. The health check and the local place search and routing ` +
      "peers of the map layer lie outside the operations' path.",
    'Requests declare `Content-Type: application/json`, GETs included; an empty body counts as ' +
      'none. A body without that type is refused: with 400 as text/plain, else with 415.',
    'The desk operations need the session cookie that `complainReceiverLogin` sets: log in ' +
      'first and send the cookie back (a browser does so itself); without it they answer 401.',
    'Every refusal and failure answers JSON `{ statusCode, error, message }`, the message ' +
      'naming the parameter at fault; the vehicle lookup and the local peers answer some ' +
      'refusals in their own forms, as they say. An unknown operation answers 404; an operation ' +
      'asked with another method than its own answers 405, naming it in `Allow`. A failure of the ' +
      'service itself answers 500 without details.',
    'Anonymous writes and captchas are limited per caller address: past the limit they answer ' +
      '429 with `Retry-After`. When the database cannot serve (a statement past its time ' +
      'limit, a full disk, damage) an operation answers 503 with `Retry-After`, as the photo ' +
      'reports do when too many arrive at once.',
  ].join('\n\n');
}

function packageVersion(): string {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(repositoryRoot, 'package.json'), 'utf8'),
  ) as { version?: string };
  return String(manifest.version ?? '0.0.0');
}
