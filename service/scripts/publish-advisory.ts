import { publishAdvisory, pushSenderFor } from '../src/push/publishAdvisory.ts';
import { loadSettings } from '../src/settings.ts';
import { createDatabase } from '../src/storage/database.ts';
import { kyselyAlertsRepository } from '../src/storage/kyselyAlertsRepository.ts';
import { prepareStorage } from '../src/storage/prepare.ts';

const usage = 'Usage: npm run publish-advisory -- "Advisory text (simple markup allowed)"';

const advise = process.argv.slice(2).join(' ').trim();
if (advise === '') {
  console.error(usage);
  process.exit(2);
}

const settings = loadSettings();
const db = createDatabase(settings);
try {
  await prepareStorage(db, settings);
  const { advisory, devices, delivery, pushError } = await publishAdvisory(
    kyselyAlertsRepository(db),
    pushSenderFor(settings),
    advise,
  );
  console.log(`Published advisory ${advisory.id} at ${advisory.updatedAt.toISOString()}.`);
  const how = settings.pushSender === 'fcm' ? 'sent' : 'recorded (PUSH_SENDER=recording)';
  console.log(
    `Push message to ${devices} registered device(s): ${delivery.sent} ${how}, ` +
      `${delivery.failed} failed, ${delivery.pruned} pruned.`,
  );
  if (pushError && delivery.sent === 0 && devices > 0) {
    console.error(`The push message was not sent: ${pushError}`);
    process.exitCode = 1;
  } else if (pushError) console.error(`Not sent to every device: ${pushError}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  await db.destroy();
}
