// Shared pieces of the schemas that check outside data (service answers, the
// deployment settings, stored state) before anything reads it.
import {
  custom,
  getDotPath,
  looseObject,
  pipe,
  record,
  string,
  type BaseIssue,
  type GenericSchema,
  type ObjectEntries,
} from 'valibot';

const kindOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

const notList = custom<unknown>((value) => !Array.isArray(value), 'expected an object, got array');

/**
 * An object with these members (unknown members pass). valibot's object schemas accept an array as an object
 * with no members; data that should be an object and is a list is refused here.
 */
export const objectOf = <const E extends ObjectEntries>(entries: E) => pipe(notList, looseObject(entries));

/** An object whose every member has this form, keyed by text; a list is refused as with `objectOf`. */
export const recordOf = <const V extends GenericSchema>(value: V) => pipe(notList, record(string(), value));

/**
 * The problems of a value that failed its schema, one line per issue: "path: expected what, got kind of value"
 * for a wrong type, "path: message" for a failed check (whose messages are written with the schema); `root`
 * names the value itself. A problem never holds the value: what is checked can carry tokens and signed URLs.
 */
export function schemaProblems(issues: ReadonlyArray<BaseIssue<unknown>>, root: string): string[] {
  return issues.map((issue) => {
    const where = getDotPath(issue) || root;
    if (issue.kind === 'schema' && issue.type !== 'custom')
      return `${where}: expected ${issue.expected ?? issue.type}, got ${kindOf(issue.input)}`;
    return `${where}: ${issue.message}`;
  });
}
