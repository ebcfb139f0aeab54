/** A text file to hand to the person: downloaded in a browser, offered to the share sheet on a phone. */
export type SharedFile = { fileName: string; mimeType: string; content: string };

/** How a text left: through a share sheet, or copied for the person to paste. */
export type TextShareOutcome = 'shared' | 'copied';
