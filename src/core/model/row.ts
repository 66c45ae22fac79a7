// The row maps of the local database: text keys to int, text or null. Reading a key that the
// row lacks (or holds null) gives nothing; a value of another type is an error.

export type RowValue = string | number | null;
export type Row = Record<string, RowValue>;

export function rowInt(row: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`row value "${key}" is not an int: ${String(v)}`);
  return v;
}

export function rowText(row: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`row value "${key}" is not a text: ${String(v)}`);
  return v;
}
