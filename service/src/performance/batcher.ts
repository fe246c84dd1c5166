interface Waiting<Item, Result> {
  item: Item;
  done(result: Result): void;
  failed(error: unknown): void;
}

export interface BatchWriter<Item, Result> {
  /** Writes all items at once, all or none, giving one result per item in their order. */
  write(batch: Item[]): Promise<Result[]>;
  /** Whether `next` may join the batch that `first` starts. */
  sameBatch(first: Item, next: Item): boolean;
  largestBatch: number;
  /**
   * Batches written at once (default 1). A database with connections of its own for each (a
   * server) commits one while the next is sent, instead of leaving the batch after it waiting
   * for that commit.
   */
  batchesAtOnce?: number;
  /**
   * Whether a batch takes only its share of the items waiting, the rest going to the other
   * writers free to start, so that the database writes one part while the service goes on
   * with the part written before, instead of all of them waiting for the one batch. For
   * writes whose commit costs little; a commit flushed to disk is best made once for all.
   */
  shareWaiting?: boolean;
  /**
   * A failure no item caused (the database is out of reach): every item of the batch fails
   * at once, and so do those waiting for the next.
   */
  failsEveryItem?(error: unknown): boolean;
}

/**
 * Items that arrive together are written together, so a batch costs one commit (one flush to
 * disk) however many it holds. Each item is answered only once its batch is written.
 *
 * A batch starts after the requests already read have been handled (`setImmediate`), so the
 * items that came in during the previous write join one batch rather than each starting its
 * own; later ones wait for the batch being written, or with `batchesAtOnce` above 1 start
 * one of their own beside it. A batch that fails is written again item by item, so one faulty
 * item fails alone and the others are stored.
 */
export function batched<Item, Result>(
  writer: BatchWriter<Item, Result>,
): (item: Item) => Promise<Result> {
  const waiting: Waiting<Item, Result>[] = [];
  const batchesAtOnce = Math.max(1, writer.batchesAtOnce ?? 1);
  let writers = 0;

  function takeBatch(): Waiting<Item, Result>[] {
    const first = (waiting[0] as Waiting<Item, Result>).item;
    // Shared with the writers free to start: as one part is written, the part before goes on.
    const largest = writer.shareWaiting
      ? Math.min(writer.largestBatch, Math.ceil(waiting.length / (1 + batchesAtOnce - writers)))
      : writer.largestBatch;
    let size = 1;
    while (
      size < waiting.length &&
      size < largest &&
      writer.sameBatch(first, (waiting[size] as Waiting<Item, Result>).item)
    )
      size++;
    return waiting.splice(0, size);
  }

  async function writeAndAnswer(batch: Waiting<Item, Result>[]): Promise<void> {
    try {
      const results = await writer.write(batch.map((each) => each.item));
      batch.forEach((each, index) => each.done(results[index] as Result));
    } catch (error) {
      if (writer.failsEveryItem?.(error)) {
        // Those waiting would each wait out the same failure in turn, batch after batch.
        for (const each of [...batch, ...waiting.splice(0)]) each.failed(error);
        return;
      }
      if (batch.length === 1) {
        batch[0]?.failed(error);
        return;
      }
      for (const each of batch) await writeAndAnswer([each]);
    }
  }

  async function writeWaiting(): Promise<void> {
    while (waiting.length > 0) {
      const batch = takeBatch();
      writerWanted();
      await writeAndAnswer(batch);
      // Let the requests read meanwhile join the next batch.
      if (waiting.length > 0) await new Promise((next) => setImmediate(next));
    }
    writers--;
  }

  // A writer about to start takes what waits when it does (or its share, handing on the rest):
  // no second one for it until then.
  let starting = false;
  function writerWanted(): void {
    if (starting || writers >= batchesAtOnce || waiting.length === 0) return;
    writers++;
    starting = true;
    setImmediate(() => {
      starting = false;
      void writeWaiting();
    });
  }

  return (item) =>
    new Promise((done, failed) => {
      waiting.push({ item, done, failed });
      writerWanted();
    });
}
