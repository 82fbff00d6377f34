// JSON Schemas of request bodies that also carry the type of the JSON they admit. The
// service's validator gets them as they are; the app's writers and the service's handlers
// get their types from them (Static), so both sides are checked against one definition.

declare const staticType: unique symbol;

/** The JSON Schema keywords these builders write. */
interface JsonSchema {
  readonly type?: string | readonly string[];
  readonly enum?: readonly (string | null)[];
  readonly [keyword: string]: unknown;
}

/** A JSON Schema whose valid values have the type T; T is known to the type checker only. */
export type Schema<T> = JsonSchema & { readonly [staticType]: T };

/** The type of the values that the schema admits. */
export type Static<S> = S extends Schema<infer T> ? T : never;

type Simplify<T> = T extends infer U ? { [K in keyof U]: U[K] } : never;

// The one place where a type is given to a schema: every builder below goes through it.
const schema = <T>(json: JsonSchema): Schema<T> => json as Schema<T>;

type TextLimits = { readonly minLength?: number; readonly maxLength?: number; readonly pattern?: string };

export const string = (limits?: TextLimits): Schema<string> => schema({ type: 'string', ...limits });

export const number = (): Schema<number> => schema({ type: 'number' });

/** One of these texts. */
export const enumOf = <const V extends readonly string[]>(...values: V): Schema<V[number]> =>
  schema({ type: 'string', enum: values });

/** The value, or null. */
export function nullable<T>(inner: Schema<T>): Schema<T | null> {
  const { type, enum: values, ...rest } = inner;
  return schema({ type: [type as string, 'null'], ...rest, ...(values && { enum: [...values, null] }) });
}

export const array = <T>(items: Schema<T>, limits?: { readonly maxItems?: number }): Schema<T[]> =>
  schema({ type: 'array', items, ...limits });

type Properties = Record<string, Schema<unknown>>;
type ObjectOf<R extends Properties, O extends Properties> = Simplify<
  { -readonly [K in keyof R]: Static<R[K]> } & { -readonly [K in keyof O]?: Static<O[K]> }
>;

/** An object of these keys, every one required; `optional` adds keys that may be left out. */
export const object = <R extends Properties, O extends Properties = Record<never, never>>(
  required: R,
  optional?: O,
): Schema<ObjectOf<R, O>> =>
  schema({ type: 'object', properties: { ...required, ...optional }, required: Object.keys(required) });

/** The body {} of the endpoints that take nothing. */
type EmptyJson = Record<string, never>;
export const emptyBody: Schema<EmptyJson> = schema({ type: 'object' });
