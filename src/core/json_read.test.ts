/*
 * Checks the strict JSON readers against one shared fixture: failed reads must give a JsonKeyError
 * built from key and problem alone, good reads give the value. Text parsing is checked apart,
 * because it throws plain TypeError or SyntaxError instead.
 */
import { JsonKeyError, optionalInteger, optionalText, parseJsonObject, requiredBool, requiredInteger, requiredText, requiredTextList, type JsonMap } from './json_read';

const json: JsonMap = { T: 'a', B: true, I: 3, F: 1.5, L: ['x', 'y'], M: ['x', 1], N: null, Password: 7 };

// Null counts as present, so N gives "not a bool" rather than "missing"; only X, which the fixture
// lacks, is missing.
test.each<[string, (j: JsonMap) => unknown, string, string]>([
  ['a missing text', (j) => requiredText(j, 'X'), 'X', 'missing'],
  ['a number for a text', (j) => requiredText(j, 'I'), 'I', 'not a text'],
  ['null for a bool', (j) => requiredBool(j, 'N'), 'N', 'not a bool'],
  ['a fraction for an integer', (j) => requiredInteger(j, 'F'), 'F', 'not an integer'],
  ['a mixed list for texts', (j) => requiredTextList(j, 'M'), 'M', 'not a list of texts'],
  ['a present optional of another kind', (j) => optionalText(j, 'B'), 'B', 'not a text'],
  ['a secret of another kind', (j) => requiredText(j, 'Password'), 'Password', 'not a text'],
])('%s throws one error naming the key, never the value', (_name, read, key, problem) => {
  // Stays undefined when the reader does not throw, which then fails the instance check.
  let error: unknown;
  try {
    read(json);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(JsonKeyError);
  expect(error).toMatchObject({ key, problem, message: `"${key}" ${problem}` });
  // The digit 7 occurs in the fixture only as the Password value.
  expect(String((error as Error).message)).not.toContain('7');
});

test('present values are read, absent optionals are undefined', () => {
  expect([requiredText(json, 'T'), requiredBool(json, 'B'), requiredInteger(json, 'I'), requiredTextList(json, 'L')]).toEqual(['a', true, 3, ['x', 'y']]);
  expect([optionalText(json, 'X'), optionalInteger(json, 'X')]).toEqual([undefined, undefined]);
});

test.each([
  ['{"a":1}', { a: 1 }],
  ['[]', TypeError],
  ['null', TypeError],
  ['"text"', TypeError],
  ['{"a":', SyntaxError],
])('the JSON object of %p', (text, expected) => {
  // Error classes are functions and the expected object is not, which tells the two kinds of row
  // apart.
  if (typeof expected === 'function') expect(() => parseJsonObject(text)).toThrow(expected);
  else expect(parseJsonObject(text)).toEqual(expected);
});
