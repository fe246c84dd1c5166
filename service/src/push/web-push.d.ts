// The parts of the web-push package (which ships no types) this service uses.
declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface RequestDetails {
    method: string;
    headers: Record<string, string | number>;
    /**
     * Null when the request was made without a payload.
     */
    body: Buffer | null;
    endpoint: string;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  // Encrypts the payload with the subscription's keys and signs the VAPID authorisation, but sends
  // nothing: the caller must post the returned headers and body to the endpoint.
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string | Buffer | null,
    options: {
      vapidDetails: { subject: string; publicKey: string; privateKey: string };
      /**
       * In seconds, unlike this service's millisecond timeouts: 3600 lets the push service hold an
       * undelivered message for up to an hour.
       */
      TTL?: number;
      urgency?: 'very-low' | 'low' | 'normal' | 'high';
      topic?: string;
    },
  ): RequestDetails;
}
