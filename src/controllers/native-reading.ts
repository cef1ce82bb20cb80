// How the native host's answers are read: every field is checked where it enters, a malformed one is
// read as far as it goes, and the problems met make one log line per answer, naming fields only.
export type Json = Record<string, unknown>;

/** The problems met while reading one answer; they make one log line at the end. */
export class Reading {
  readonly #problems = new Set<string>();
  constructor(readonly entry: string) {}

  note(problem: string): void {
    this.#problems.add(problem);
  }

  /** Writes the log line, naming fields only: no value of the answer ever reaches the log. */
  flush(): void {
    if (this.#problems.size) console.warn(`${this.entry}: ${[...this.#problems].join('; ')}`);
  }
}

export const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A text field; a field of another type is noted and read as absent. */
export function text(obj: Json, key: string, reading: Reading): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  reading.note(`${key} is not a text`);
  return undefined;
}

/** A Facebook id: a text, or a whole number that the host sent as a number. */
export function idOf(obj: Json, key: string, reading: Reading): string | undefined {
  const v = obj[key];
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  reading.note(v === undefined || v === null ? `${key} missing` : `${key} is not an id`);
  return undefined;
}

/** The `data` list of a Graph answer, its entries that are objects. */
export function entries(answer: unknown, reading: Reading): Json[] {
  if (!isObject(answer)) {
    reading.note('answer is not an object');
    return [];
  }
  const data = answer['data'];
  if (!Array.isArray(data)) {
    reading.note('data is not a list');
    return [];
  }
  const objects = data.filter(isObject);
  if (objects.length < data.length) reading.note(`${data.length - objects.length} entries are not objects`);
  return objects;
}
