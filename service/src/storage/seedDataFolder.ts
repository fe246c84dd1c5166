import path from 'node:path';
import { repositoryRoot } from '../settings.ts';

/**
 * The seed data shipped beside the storage code. Found from the repository, not from the module's
 * own address: the built service runs as one bundled file in another folder.
 */
export const seedDataFolder = path.join(repositoryRoot, 'service', 'src', 'storage', 'seed-data');
