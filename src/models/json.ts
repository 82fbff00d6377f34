// Strict readers for decoded JSON. A reader never repairs input: a missing or
// mistyped key fails the whole record with a ReadError naming the path.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class ReadError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`${path}: ${detail}`);
    this.name = 'ReadError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

declare const jsonType: unique symbol;

/** Names the JSON type a reader reads; known to the type checker only. */
export interface ReadsJson<J> {
  readonly [jsonType]?: J;
}

/**
 * A record reader: `(value, path?)`, throwing ReadError on bad input. It carries the JSON
 * type J it reads, so that handing it a value of another type fails the type check.
 */
export type JsonReader<J, T> = ((value: unknown, path?: string) => T) & ReadsJson<J>;

/** The keys of J whose values are of type V. */
type KeysOf<J, V> = { [K in keyof J]-?: [J[K]] extends [V] ? K : never }[keyof J] & string;
/** The keys of J whose values are texts or null. */
type NullableTextKeys<J> = { [K in keyof J]-?: null extends J[K] ? K : never }[keyof J] & KeysOf<J, string | null>;
type ObjectKeys<J> = Exclude<KeysOf<J, object>, KeysOf<J, readonly unknown[]>>;
type ItemOf<L> = L extends readonly (infer I)[] ? I : never;

/**
 * Reads the keys of one JSON object of the type J; every accessor throws ReadError on bad
 * input, and takes only the keys of J whose type it reads.
 */
export class ObjectReader<J extends object> {
  private constructor(
    private readonly source: Record<string, unknown>,
    readonly path: string,
  ) {}

  static of<J extends object>(value: unknown, path: string): ObjectReader<J> {
    if (!isJsonObject(value)) throw new ReadError(path, `expected an object, got ${describe(value)}`);
    return new ObjectReader<J>(value, path);
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  // inherited names such as "constructor" never count as present
  private get(key: string): unknown {
    return Object.hasOwn(this.source, key) ? this.source[key] : undefined;
  }

  /** The raw value. */
  raw(key: keyof J & string): unknown {
    return this.get(key);
  }

  has(key: keyof J & string): boolean {
    return this.get(key) !== undefined;
  }

  private fail(key: string, expected: string): never {
    throw new ReadError(this.at(key), `expected ${expected}, got ${describe(this.get(key))}`);
  }

  string(key: KeysOf<J, string>): string {
    const value = this.get(key);
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  /** A text, or null when the key is absent or null. */
  optionalString(key: NullableTextKeys<J>): string | null {
    const value = this.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'a text or null');
    return value;
  }

  /** Any finite JSON number. */
  number(key: KeysOf<J, number>): number {
    const value = this.get(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a finite number');
    return value;
  }

  /** An integer that a double holds exactly. */
  integer(key: KeysOf<J, number>): number {
    const value = this.get(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  boolean(key: KeysOf<J, boolean>): boolean {
    const value = this.get(key);
    if (typeof value !== 'boolean') this.fail(key, 'a truth value');
    return value;
  }

  /** A nested record, read by a reader of the same form as the record readers. */
  object<K extends ObjectKeys<J>, T>(key: K, read: ((value: unknown, path: string) => T) & ReadsJson<J[K]>): T {
    return read(this.get(key), this.at(key));
  }

  list<K extends KeysOf<J, readonly unknown[]>, T>(
    key: K,
    readItem: ((value: unknown, path: string) => T) & ReadsJson<ItemOf<J[K]>>,
  ): T[] {
    return readList(this.get(key), readItem, this.at(key));
  }

  /** A text handed to a parser (a date, a wire name); the parser's failure names this key. */
  parsed<T>(key: KeysOf<J, string>, parse: (text: string) => T): T {
    const text = this.string(key);
    try {
      return parse(text);
    } catch (error) {
      throw new ReadError(this.at(key), error instanceof Error ? error.message : String(error));
    }
  }
}

export function readList<T>(value: unknown, readItem: (value: unknown, path: string) => T, path: string): T[] {
  if (!Array.isArray(value)) throw new ReadError(path, `expected a list, got ${describe(value)}`);
  return value.map((item, index) => readItem(item, `${path}[${index}]`));
}

/** The reader of one JSON object of the type J; `name` is the path its errors start from. */
export function recordReader<J extends object, T>(name: string, read: (r: ObjectReader<J>) => T): JsonReader<J, T> {
  return (value, path = name) => read(ObjectReader.of<J>(value, path));
}

/** The reader of a list of what `readItem` reads. */
export function listReader<J, T>(readItem: JsonReader<J, T>, name: string): JsonReader<J[], T[]> {
  return (value, path = name) => readList(value, readItem, path);
}
