/** Opens outside links. Only http:, https: and tel: links are ever opened; others are refused. */
export declare const launcher: {
  /** False for a refused link and for one the device has nothing to open with. */
  canOpen(url: string): Promise<boolean>;
  /** Rejects a refused link without opening anything. */
  open(url: string): Promise<true>;
};
