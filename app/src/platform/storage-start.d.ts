/** Whether start-up opens the local database before the first screen, or its first use does. */
export declare const opensStorageAtStart: boolean;
