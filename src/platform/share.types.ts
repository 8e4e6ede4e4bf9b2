export type ShareContent = { message: string; url: string; title: string };

/** What the user did with the share sheet. */
export type ShareOutcome = 'shared' | 'dismissed';

/** Opens the system share sheet; rejects when it cannot be shown. */
export type SharePlatform = { share: (content: ShareContent) => Promise<ShareOutcome> };
