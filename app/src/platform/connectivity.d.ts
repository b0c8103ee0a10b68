/** False only when the platform says the device has no connection; an unknown state counts as one. */
export declare function hasUsableConnection(): Promise<boolean>;

/** Calls `listener` with the same judgement at each change the platform reports; returns the unsubscribe. */
export declare function onConnectionChange(listener: (usable: boolean) => void): () => void;
