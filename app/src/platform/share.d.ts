/** What became of a share: handed to an app, copied (no share sheet here), or closed unshared. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/**
 * Opens the platform's share sheet with a title and a link; where there is none (a browser
 * without the Web Share API), copies the link instead. Rejects when neither could be done.
 */
export declare function shareLink(title: string, url: string): Promise<ShareOutcome>;
