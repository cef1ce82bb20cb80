// Points in time as the service writes them: ISO 8601 in UTC with milliseconds and Z.

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Reads a point in time; undefined when the text is not one. */
export function parseTime(text: string): number | undefined {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

/** The calendar day (YYYY-MM-DD) of a point in time for a user whose zone is `timezone` hours from UTC. */
export function dayOf(ms: number, timezone: number | null): string {
  const offset = timezone !== null && Number.isFinite(timezone) && Math.abs(timezone) <= 14 ? timezone : 0;
  return new Date(ms + offset * 3600_000).toISOString().slice(0, 10);
}
