// Lookups in tables keyed by outside values (statuses, route names, options).

/**
 * The table's own entry for the key, or undefined. A plain object also answers
 * for inherited names ("constructor", "toString", "__proto__"), which a status
 * or a route name from a backend may well be; those never count as entries.
 */
export function ownEntry<T>(
  table: Readonly<Record<string, T>>,
  key: string | null | undefined,
): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}
