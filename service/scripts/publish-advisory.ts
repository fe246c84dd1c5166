import { outboxSender } from '../src/push/outboxSender.ts';
import { publishAdvisory, pushSendersFor } from '../src/push/publishAdvisory.ts';
import { loadSettings } from '../src/settings.ts';
import { createDatabase } from '../src/storage/database.ts';
import { prepareStorage } from '../src/storage/prepare.ts';
import { kyselyPushOutbox } from '../src/storage/pushOutbox.ts';

const usage = 'Usage: npm run publish-advisory -- "Advisory text (simple markup allowed)"';

const advise = process.argv.slice(2).join(' ').trim();
if (advise === '') {
  console.error(usage);
  process.exit(2);
}

/** The longest wait for messages another process is sending, or that are deferred. */
const settleMs = 10_000;

const settings = loadSettings();
const db = createDatabase(settings);
try {
  await prepareStorage(db, settings);
  const outbox = kyselyPushOutbox(db);
  const senders = await pushSendersFor(settings, db);
  const { advisory, queued } = await publishAdvisory(outbox, advise);
  console.log(`Published advisory ${advisory.id} at ${advisory.updatedAt.toISOString()}.`);
  // This command sends what is due beside any running service, whose sender may take part
  // of it; what the push service asked to defer stays queued for a service's sender loop.
  const sender = outboxSender({ outbox, senders });
  const deadline = Date.now() + settleMs;
  let figures = (await outbox.counts([advisory.id])).get(advisory.id);
  for (;;) {
    await sender.drain();
    figures = (await outbox.counts([advisory.id])).get(advisory.id);
    if (!figures?.queued || Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const how = settings.pushSender === 'fcm' ? 'sent' : 'recorded (PUSH_SENDER=recording)';
  console.log(
    `Push message to ${queued} registered device(s): ${figures?.sent ?? 0} ${how}, ` +
      `${figures?.failed ?? 0} failed, ${figures?.pruned ?? 0} pruned, ` +
      `${figures?.queued ?? 0} still queued.`,
  );
  if (queued > 0 && (figures?.sent ?? 0) === 0 && (figures?.queued ?? 0) === 0) {
    const [first] = await outbox.reasons(advisory.id, 1);
    console.error(`The push message was not sent${first ? `: ${first.reason}` : ''}`);
    process.exitCode = 1;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  await db.destroy();
}
