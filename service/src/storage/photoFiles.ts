import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Photos of the reports, one PNG file each in `photos/` of the data folder. */
export interface PhotoFiles {
  /** Stores the bytes durably and answers the file's name. */
  save(png: Buffer): Promise<string>;
  remove(name: string): Promise<void>;
  /** The stored bytes; undefined when there is no such photo. */
  read(name: string): Promise<Buffer | undefined>;
}

export function photoFolder(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

export function diskPhotoFiles(dataDir: string): PhotoFiles {
  const folder = photoFolder(dataDir);
  return {
    async save(png) {
      await fs.mkdir(folder, { recursive: true });
      // The name is ours, never the caller's: nothing from outside reaches the path.
      const name = `${randomUUID()}.png`;
      const where = path.join(folder, name);
      const file = await fs.open(where, 'wx');
      try {
        await file.writeFile(png);
        await file.sync();
      } catch (error) {
        // A photo that is not whole (a full disk) is no photo: nothing of it stays behind.
        await file.close().catch(() => undefined);
        await fs.rm(where, { force: true });
        throw error;
      }
      await file.close();
      return name;
    },
    async remove(name) {
      await fs.rm(path.join(folder, path.basename(name)), { force: true });
    },
    async read(name) {
      try {
        return await fs.readFile(path.join(folder, path.basename(name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
  };
}
