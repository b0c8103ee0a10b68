/** True when the device has a connection the shop can use (mobile data or Wi-Fi). */
export declare function hasUsableConnection(): Promise<boolean>;
