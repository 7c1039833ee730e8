/** Structural equality of JSON values; members of records may come in any order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Values that are not identical are equal from here on only if both are objects, so 1 and '1'
  // differ.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // Members holding undefined count as absent: { a: 1, b: undefined } equals { a: 1 }.
  const keysA = Object.keys(ra).filter((k) => ra[k] !== undefined);
  const keysB = Object.keys(rb).filter((k) => rb[k] !== undefined);
  if (keysA.length !== keysB.length) return false;
  // With equal counts, finding each key of `a` in `b` proves the key sets match.
  return keysA.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && deepEqual(ra[k], rb[k]));
}
