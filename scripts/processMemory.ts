import fs from 'node:fs';

/**
 * A process's resident memory now and at its highest, from the kernel's own count
 * (`/proc/PID/status`, in KiB), in MB of a million bytes: the unit the memory aims are given in.
 */
export function processMemoryMb(pid: number): { resident: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const mb = (name: string) =>
    (Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN) * 1024) /
    1e6;
  return { resident: mb('VmRSS'), peak: mb('VmHWM') };
}
