export interface Advisory {
  id: number;
  advise: string;
  updatedAt: Date;
}

export interface PushRegistration {
  deviceId: string;
  regId: string;
  deviceType: string;
}

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Advisories and the devices that receive them. */
export interface AlertsRepository {
  /** Stores the device's registration; a later one for the same device replaces it. */
  saveRegistration(registration: PushRegistration): Promise<void>;
  /** Stores a browser's web push subscription; the same endpoint again refreshes it. */
  saveWebSubscription(subscription: WebPushSubscription): Promise<void>;
  registrations(): Promise<PushRegistration[]>;
  /** Newest first: by update time, ties by id. */
  newestAdvisories(limit: number): Promise<Advisory[]>;
  /** The advisories after `id` in the same order; none when `id` is unknown. */
  advisoriesAfter(id: number, limit: number): Promise<Advisory[]>;
}
