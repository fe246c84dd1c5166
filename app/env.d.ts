interface ImportMetaEnv {
  /** Scheme, host and port of the traffic police service; empty means the page's own origin. */
  readonly VITE_SERVICE_ADDRESS?: string;
  readonly VITE_ECHALLAN_ADDRESS?: string;
  readonly VITE_SOCIAL_PAGE_ADDRESS?: string;
  /** The push service's sender identifier of the app (12 digits). */
  readonly VITE_PUSH_SENDER_ID?: string;
}
