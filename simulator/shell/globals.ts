// The shell's interfaces are plain globals and navigator members, as the native shell injects them.

export type Defer = (run: () => void, ms?: number) => void;

export const defer: Defer = (run, ms = 0) => void setTimeout(run, ms);

export function setGlobal(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value, configurable: true, writable: true });
}

/** An own property wins over the browser's prototype getter (navigator.connection exists in Chromium). */
export function setNavigatorMember(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

export function callIfFunction(callback: unknown, ...args: unknown[]): void {
  if (typeof callback === 'function') (callback as (...a: unknown[]) => void)(...args);
}
