interface ImportMetaEnv {
  /** Scheme, host and port of the traffic police service; empty means the page's own origin. */
  readonly VITE_SERVICE_ADDRESS?: string;
  readonly VITE_ECHALLAN_ADDRESS?: string;
  readonly VITE_SOCIAL_PAGE_ADDRESS?: string;
  /** `open` (Leaflet, Nominatim, OSRM; the default) or `google`. */
  readonly VITE_MAP_PROVIDER?: string;
  readonly VITE_GOOGLE_MAPS_KEY?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_TRAFFIC_TILE_URL?: string;
  readonly VITE_NOMINATIM_ADDRESS?: string;
  readonly VITE_OSRM_ADDRESS?: string;
  /** The push service's sender identifier of the app (12 digits). */
  readonly VITE_PUSH_SENDER_ID?: string;
}

type ContractOperations = import('../contract/operations/index.ts').Operations;

declare module 'virtual:operation-routes' {
  export const operationRoutes: {
    [Name in keyof ContractOperations]: Pick<ContractOperations[Name], 'method' | 'url'> & {
      /** The base path the operation's path follows. */
      base: string;
    };
  };
}

declare module 'virtual:answer-checks' {
  /** Whether an operation's answer has the form its schema gives. */
  export const answerChecks: { [Name in keyof ContractOperations]: (answer: unknown) => boolean };
}
