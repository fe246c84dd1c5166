/** What a device's push plug-in receives: it shows `title` and hands `message` to the app. */
export interface PushMessage {
  title: string;
  message: string;
}

export interface PushDelivery {
  /** Devices the push service accepted the message for. */
  sent: number;
  failed: number;
}

/** Sends one message to many devices through a push service. */
export interface PushSender {
  send(registrationIds: string[], message: PushMessage): Promise<PushDelivery>;
}

export class PushSendError extends Error {
  override name = 'PushSendError';
}
