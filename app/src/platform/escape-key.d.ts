/**
 * Calls `handler` at each press of the Escape key anywhere on the page, wherever focus is; the
 * returned function lets go. Phones have no such key: their escape gesture and back button are
 * heard elsewhere.
 */
export declare function onEscapeKey(handler: () => void): () => void;
