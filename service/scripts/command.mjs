// Runs one of the service's commands with plain Node: from its TypeScript source where the
// development tools are installed (always the current code), otherwise from the build that
// `npm run build` made, as on a production install without development dependencies.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const commands = ['migrate', 'seed', 'deskUser', 'publish-advisory', 'backup', 'restore'];
const name = process.argv[2] ?? '';
if (!commands.includes(name)) {
  console.error(`Unknown command ${JSON.stringify(name)}; one of: ${commands.join(', ')}`);
  process.exit(2);
}
// The command reads its own arguments from the third place on, as when started directly.
process.argv.splice(2, 1);

let tsx;
try {
  tsx = await import('tsx/esm/api');
} catch {
  // A production install: no TypeScript loader.
}
if (tsx) {
  tsx.register();
  await import(new URL(`./${name}.ts`, import.meta.url).href);
} else {
  const built = new URL(`../../dist-service/scripts/${name}.mjs`, import.meta.url);
  if (!existsSync(fileURLToPath(built))) {
    console.error('The service is not built yet: run npm run build first.');
    process.exit(1);
  }
  await import(built.href);
}
