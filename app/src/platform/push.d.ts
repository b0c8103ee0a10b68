export interface PushSettings {
  appId: string;
}

export interface PushClient {
  /** Verbose console logging, nothing on screen; initialise; show while in the foreground. */
  initialise(settings: PushSettings): void;
  requestPermission(): Promise<boolean>;
  playerId(): Promise<string | null>;
  /** Calls `handler` with the notification's additional data when the shopper taps one. */
  onOpened(handler: (data: Record<string, unknown>) => void): () => void;
}
export declare const push: PushClient;
