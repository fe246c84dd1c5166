import { Code } from 'typebox/compile';
import type { TSchema } from 'typebox';
import type { Plugin } from 'vite';
import {
  answersAsRead,
  basePathOf,
  operations,
  type OperationName,
} from '../contract/operations/index.ts';

const routesId = 'virtual:operation-routes';
const checksId = 'virtual:answer-checks';
const resolved = (id: string) => `\0${id}`;

/** Method, base path and path of every operation: all the app needs of the table to send a request. */
function routesModule(): string {
  const routes = Object.fromEntries(
    Object.entries(operations).map(([name, { method, url }]) => [
      name,
      { method, base: basePathOf(name as OperationName), url },
    ]),
  );
  return `export const operationRoutes = ${JSON.stringify(routes)};\n`;
}

const libraryImports: Record<string, string> = {
  Guard: 'typebox/guard',
  Hashing: 'typebox/system',
  CheckContext: 'typebox/schema',
};

/**
 * TypeBox's standalone check of one answer schema, as the body of a function that returns
 * it. Its own imports move to the top of the module, and only where the code uses them.
 */
function checkFactory(name: string, schema: TSchema, used: Set<string>): string {
  const { Code: code, External } = Code(schema);
  if (External.variables.length > 0) throw new Error(`${name}: an answer check needs values`);
  const body = code
    .split('\n')
    .filter(
      (line) =>
        !line.startsWith('import ') &&
        !line.startsWith('// @ts-ignore') &&
        !line.startsWith('let External') &&
        !line.startsWith('export function SetExternal'),
    )
    .map((line) => line.replace(/^export function Check\(/, 'return function Check('))
    .join('\n');
  for (const library of Object.keys(libraryImports))
    if (new RegExp(`\\b${library}\\.`).test(body) || body.includes(`new ${library}(`))
      used.add(library);
  return `(() => {\n${body}\n})()`;
}

/**
 * The answer of every operation's success checked against its schema, compiled now rather
 * than in the page: no schema library and no code evaluation in the page, only the checks.
 */
function checksModule(): string {
  const used = new Set<string>();
  const asRead: Partial<Record<string, TSchema>> = answersAsRead;
  const entries = Object.entries(operations).map(
    ([name, operation]) =>
      `  ${name}: ${checkFactory(name, asRead[name] ?? operation.schema.response[200], used)},`,
  );
  const imports = [...used].map(
    (library) => `import { ${library} } from ${JSON.stringify(libraryImports[library])};`,
  );
  return `${imports.join('\n')}\nexport const answerChecks = {\n${entries.join('\n')}\n};\n`;
}

/** The contract's operations as the app's build needs them: their routes and answer checks. */
export function operationModules(): Plugin {
  return {
    name: 'velmar-operation-modules',
    resolveId(id) {
      return id === routesId || id === checksId ? resolved(id) : undefined;
    },
    load(id) {
      if (id === resolved(routesId)) return routesModule();
      if (id === resolved(checksId)) return checksModule();
      return undefined;
    },
  };
}
