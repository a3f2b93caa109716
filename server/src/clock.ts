/** The source of "now" for everything time-based, so tests can move time without sleeping. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** Timestamps are stored as ISO-8601 UTC text: same in both dialects and ordered as text. */
export const isoTime = (date: Date): string => date.toISOString();
