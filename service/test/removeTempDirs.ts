import { afterAll } from 'vitest';
import { removeTempDirs } from './helpers.ts';

// Set up for every test file: the folders it made go when it ends.
afterAll(removeTempDirs);
