/*
 * Checks the pure functions that edit the paired token and status lists, comparing whole results
 * so that a status left beside the wrong token fails.
 */
import { defaultStatusOf, reconcile, withStatus, without } from './device_lists';

describe('default status of a newly chosen device', () => {
  it.each([
    ['T2M0042', '1-1'],
    ['T1M7', '1'],
    ['T4M9', '1-1-1-1'],
    ['RGBM3', { Status: '1' }],
    ['ATHRM5', '{}'],
  ])('%s starts as %j', (token, status) => {
    // Deep equality, because the default for RGBM3 is an object while the others are texts.
    expect(defaultStatusOf(token)).toEqual(status);
  });
});

describe('applying the picker to the lists', () => {
  const lists = { tokens: ['T1M1', 'T2M2', 'T3M3'], statuses: ['0', '1-0', '0-1-0'] };

  // In both reselected rows T1M1 keeps its '0' rather than a fresh default, and added and removed
  // stay empty: only the final choice counts.
  it.each([
    ['nothing changed', ['T1M1', 'T2M2', 'T3M3'], 'kept', ['T1M1', 'T2M2', 'T3M3'], ['0', '1-0', '0-1-0'], [], []],
    ['one removed', ['T1M1', 'T3M3'], 'kept', ['T1M1', 'T3M3'], ['0', '0-1-0'], [], ['T2M2']],
    ['one added last', ['T1M1', 'T2M2', 'T3M3', 'T4M4'], 'kept', ['T1M1', 'T2M2', 'T3M3', 'T4M4'], ['0', '1-0', '0-1-0', '1-1-1-1'], ['T4M4'], []],
    // Deselected and chosen again while the picker stayed open: the picker's list has it last.
    ['reselected, working order', ['T2M2', 'T3M3', 'T1M1'], 'kept', ['T1M1', 'T2M2', 'T3M3'], ['0', '1-0', '0-1-0'], [], []],
    ['reselected, picker order', ['T2M2', 'T3M3', 'T1M1'], 'picker', ['T2M2', 'T3M3', 'T1M1'], ['1-0', '0-1-0', '0'], [], []],
    ['all removed and a sensor added', ['ATHRM5'], 'picker', ['ATHRM5'], ['{}'], ['ATHRM5'], ['T1M1', 'T2M2', 'T3M3']],
  ] as const)('%s (%s order)', (_name, chosen, order, tokens, statuses, added, removed) => {
    const r = reconcile(lists, chosen, order);
    expect(r).toEqual({ tokens, statuses, added, removed });
    // Tokens and statuses always stay pairs.
    expect(r.statuses).toHaveLength(r.tokens.length);
  });

  it('leaves the given lists untouched', () => {
    // This choice drops all three tokens, so splicing the caller's arrays instead of copies would
    // leave just T9M9 in the lists the other cases share.
    reconcile(lists, ['T9M9'], 'kept');
    expect(lists.tokens).toEqual(['T1M1', 'T2M2', 'T3M3']);
  });

  it('sets a status by its token and removes a device with its status', () => {
    expect(withStatus(lists, 'T2M2', '0-0').statuses).toEqual(['0', '0-0', '0-1-0']);
    // An unlisted token returns the very same object, hence toBe and not toEqual.
    expect(withStatus(lists, 'T9M9', '1')).toBe(lists);
    expect(without(lists, 'T1M1')).toEqual({ tokens: ['T2M2', 'T3M3'], statuses: ['1-0', '0-1-0'] });
  });
});
