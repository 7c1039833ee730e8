/*
 * Checks the object and record schemas through the problem lines a failed parse gives. Values go
 * through `problems`, which parses them against `answer` and returns null on success.
 */
import * as v from 'valibot';
import { objectOf, recordOf, schemaProblems } from './schemas';

/**
 * `optional` lets a member be missing or undefined but not null, which is why `{ token: null }` is
 * refused.
 */
const answer = objectOf({
  token: v.optional(v.string()),
  items: v.optional(v.array(objectOf({ id: v.string() }))),
  tags: v.optional(recordOf(v.string())),
  name: v.optional(v.pipe(v.string(), v.minLength(1, 'must not be empty'))),
});

const problems = (value: unknown) => {
  const result = v.safeParse(answer, value);
  return result.success ? null : schemaProblems(result.issues, '(answer)');
};

describe('schemas of outside data', () => {
  it.each([
    ['an object with unknown members', { token: 't', extra: 1 }, null],
    ['a list where an object belongs', [], ['(answer): expected an object, got array']],
    ['a list where a record belongs', { tags: ['a'] }, ['tags: expected an object, got array']],
    ['a nested wrong type', { items: [{ id: 7 }] }, ['items.0.id: expected string, got number']],
    ['null for an optional member', { token: null }, ['token: expected string, got null']],
    ['a failed check', { name: '' }, ['name: must not be empty']],
  ])('%s', (_case, value, expected) => {
    expect(problems(value)).toEqual(expected);
  });

  it('never puts the value into a problem', () => {
    const secret = 'auth-token-0123456789';
    const found = problems({ token: 42, items: [{ id: { secret } }], tags: { a: secret.length }, name: [secret] });
    expect(found).toHaveLength(4);
    // The secret sits inside an `id` object and a `name` list; the lines report their kinds,
    // `object` and `array`, and not their contents.
    expect(found!.join(' ')).not.toContain(secret);
  });
});
