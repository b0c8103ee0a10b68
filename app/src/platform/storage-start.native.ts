// Opening costs nothing to download here, and start-up stops with its message if it fails.
export const opensStorageAtStart = true;
