/** Registers a handler for the system back action; the newest handler answers first. */
export declare function onBackAction(handler: () => void): () => void;
