export interface PushSettings {
  appId: string;
}

export interface PushClient {
  /** Verbose console logging, nothing on screen; initialise; show while in the foreground. */
  initialise(settings: PushSettings): void;
  requestPermission(): Promise<boolean>;
  /**
   * The device's push subscription id (the player id the backend sends to), or null while the
   * device has no subscription. Rejects when the push client cannot report its state.
   */
  getOneSignalPlayerId(): Promise<string | null>;
  /** Calls `handler` with the notification's additional data when the shopper taps one. */
  onOpened(handler: (data: Record<string, unknown>) => void): () => void;
}
export declare const push: PushClient;
export declare const getOneSignalPlayerId: () => Promise<string | null>;
