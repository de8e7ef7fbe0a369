/*
 * Pins down the message format in both directions and the rule for success. Writing must give an
 * exact text, reading must refuse malformed input with a ProtocolError, and success depends on
 * command and method together.
 */
import { Protocol, ProtocolError, isSuccessMeth } from './protocol';

describe('Protocol JSON text', () => {
  test.each([
    [new Protocol(1, 2, {}), '{"Data":{},"Meth":2,"Com":1}'],
    [new Protocol(1, 2), '{"Data":{},"Meth":2,"Com":1}'],
    [new Protocol(2, 1, { Token: 'T3M1', Status: '1-0-1' }), '{"Data":{"Token":"T3M1","Status":"1-0-1"},"Meth":1,"Com":2}'],
    [new Protocol(50, 1, { Job: 'Insert', Label: 'خانه' }), '{"Data":{"Job":"Insert","Label":"خانه"},"Meth":1,"Com":50}'],
  ])('%# has the keys in the order Data, Meth, Com', (message, text) => {
    // Compared as a list, so the order counts as well as the names.
    expect(Object.keys(message.getProtocol())).toEqual(['Data', 'Meth', 'Com']);
    expect(message.toJson()).toBe(text);
  });
});

describe('Protocol.fromJson', () => {
  test('reads an answer and keeps extra keys out', () => {
    const message = Protocol.fromJson({ Com: 5, Meth: 3, Data: { UserID: '7', Version: '50' }, Extra: 1 });
    // A copied Extra key would make this comparison fail.
    expect(message).toEqual(new Protocol(5, 3, { UserID: '7', Version: '50' }));
  });

  test.each([
    ['Com as a text', { Data: {}, Meth: 1, Com: '1' }],
    ['Meth as a text', { Data: {}, Meth: '1', Com: 1 }],
    ['Meth not whole', { Data: {}, Meth: 1.5, Com: 1 }],
    ['Meth missing', { Data: {}, Com: 1 }],
    ['Com missing', { Data: {}, Meth: 1 }],
    ['Data missing', { Meth: 1, Com: 1 }],
    ['Data a list', { Data: [], Meth: 1, Com: 1 }],
    ['Data null', { Data: null, Meth: 1, Com: 1 }],
    ['Data a text', { Data: 'secret-value', Meth: 1, Com: 1 }],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 5],
  ])('refuses a message with %s, without quoting it', (_name, value) => {
    // Remains undefined if nothing is thrown, so an accepted message fails the instance check.
    let error: unknown;
    try {
      Protocol.fromJson(value);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ProtocolError);
    // Has force for the row whose Data is that text; the other rows do not contain it.
    expect((error as Error).message).not.toContain('secret-value');
  });
});

// Method 1 is success for command 1 but not for command 5, while method 3 is success for both, so
// the method alone cannot decide.
test.each([
  [5, 1, false],
  [5, 3, true],
  [5, 4, true],
  [5, 5, false],
  [1, 1, true],
  [1, 3, true],
  [1, 2, false],
  [1, 6, false],
])('command %i with method %i succeeds: %s', (com, meth, ok) => {
  expect(isSuccessMeth(com, meth)).toBe(ok);
});
