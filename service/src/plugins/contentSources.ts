export type CspDirective =
  'script-src' | 'style-src' | 'img-src' | 'font-src' | 'connect-src' | 'frame-src' | 'worker-src';

/** Origins beyond the service's own that pages may load from, per directive. */
export type ExtraSources = Partial<Record<CspDirective, string[]>>;
