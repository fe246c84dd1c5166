import fs from 'node:fs';
import path from 'node:path';
import type { PushMessage, PushSender, SendOutcome } from './pushSender.ts';

export const outboxFileName = 'push-outbox.jsonl';

export interface RecordedPush {
  time: string;
  registrationIds: string[];
  data: PushMessage;
}

/**
 * Sends nothing: each batch is appended as one JSON line to the outbox file, so a system
 * without push credentials shows what its devices would have received.
 */
export function recordingPushSender(dataDir: string): PushSender {
  const outbox = path.join(dataDir, outboxFileName);
  return {
    async send(targets, message): Promise<SendOutcome[]> {
      const record: RecordedPush = {
        time: new Date().toISOString(),
        registrationIds: [...targets],
        data: message,
      };
      await fs.promises.mkdir(dataDir, { recursive: true });
      await fs.promises.appendFile(outbox, `${JSON.stringify(record)}\n`);
      return targets.map(() => ({ outcome: 'sent' }));
    },
  };
}

export function readOutbox(dataDir: string): RecordedPush[] {
  const outbox = path.join(dataDir, outboxFileName);
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readFileSync(outbox, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as RecordedPush);
}
