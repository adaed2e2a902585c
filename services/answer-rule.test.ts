/*
 * Checks the answer rule at three levels: plain tickets, cache claims, and the hook that adds
 * screen focus, then the queue for saves. The ticket cases run on a fresh tracker each, while the
 * cache cases share one module-level entry and the hook cases share one mocked focus flag, so both
 * reset that state before they start. The save cases hold promises open by hand, which makes the
 * start order visible before any answer arrives.
 */
import { renderHook } from '@testing-library/react-native';

import { createSequences, createTickets } from './answer-rule';
import { useAnswerRule } from './use-answer-rule';
import { claimEntry, clearCache, readEntry } from './use-cached-request';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer only to outer variables named this way. The arrow reads the flag at call time, so later
 * assignments take effect.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

describe('latest wins', () => {
  // Each case starts requests (a, b: one resource; c: another), then reads which answers still count.
  it.each<[string, (t: ReturnType<typeof createTickets>) => boolean[], boolean[]]>([
    ['a lone request counts', (t) => [t.take('list')()], [true]],
    [
      'a later request for the same resource makes the earlier one stale, whatever order they answer in',
      (t) => {
        const a = t.take('list');
        const b = t.take('list');
        // Tickets a and b hold counts 1 and 2 while the latest is 2, so only b matches, even
        // though it is asked first.
        return [b(), a()];
      },
      [true, false],
    ],
    [
      'a request for another resource changes nothing',
      (t) => {
        const a = t.take('list');
        const c = t.take('search');
        return [a(), c()];
      },
      [true, true],
    ],
    [
      'a newer local state makes every request out stale',
      (t) => {
        const a = t.take('list');
        t.supersede('list');
        return [a()];
      },
      [false],
    ],
    [
      'a new session makes every request of every resource stale',
      (t) => {
        const a = t.take('list');
        const c = t.take('search');
        t.supersedeAll();
        // The last ticket is taken after the era moved on, so it counts: a new session does not
        // block its own requests.
        return [a(), c(), t.take('list')()];
      },
      [false, false, true],
    ],
  ])('%s', (_name, run, expected) => {
    expect(run(createTickets())).toEqual(expected);
  });

  it.each<[string, (claims: ReturnType<typeof claimEntry<string>>[]) => void, string | undefined]>([
    ['the latest run writes the shared entry', ([, b]) => b.write('b'), 'b'],
    ['an earlier run that answers last does not', ([a, b]) => (b.write('b'), a.write('a')), 'b'],
    ['nor one that answers after the entry was cleared', ([, b]) => (clearCache('rule-entry'), b.write('b')), undefined],
  ])('cache entry: %s', (_name, run, stored) => {
    clearCache('rule-entry');
    // Both claims are made before either writes, as with two overlapping runs; array order makes
    // the second the latest.
    run([claimEntry<string>('rule-entry'), claimEntry<string>('rule-entry')]);
    expect(readEntry<string>('rule-entry')?.data).toBe(stored);
  });
});

describe('still in front', () => {
  type Step = 'blur' | 'focus' | 'unmount';
  it.each<[string, Step[], boolean]>([
    ['focused and mounted: the answer counts', [], true],
    ['the user moved to another screen', ['blur'], false],
    ['the screen is gone', ['unmount'], false],
    ['the user came back before the answer', ['blur', 'focus'], true],
  ])('%s', async (_name, steps, counts) => {
    // An earlier case may have left this false, so it is set before the hook first renders.
    mockFocused = true;
    const hook = await renderHook(() => useAnswerRule());
    const rule = hook.result.current;
    const ticket = rule.begin('suggest');
    for (const step of steps) {
      if (step === 'unmount') await hook.unmount();
      else {
        mockFocused = step === 'focus';
        // Changing the flag alone notifies nobody; the rerender makes the hook read it again.
        await hook.rerender({});
      }
    }
    expect(ticket()).toBe(counts);
    // Being in front never revives an answer to an older request.
    rule.begin('suggest');
    // After a blur or unmount `ticket()` was false already, so there `latest()` is the check that
    // bears on the second `begin`.
    expect(ticket()).toBe(false);
    expect(ticket.latest()).toBe(false);
  });
});

describe('sequenced saves', () => {
  function deferred() {
    let settle: { resolve: (v: string) => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} };
    // The executor runs synchronously, so the real functions replace the placeholders before the
    // return spreads them.
    const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  it.each<[string, 'answers' | 'fails']>([
    ['the next save of a setting waits for the answer of the one before', 'answers'],
    ['and goes out also when that one failed', 'fails'],
  ])('%s', async (_name, outcome) => {
    const sequence = createSequences();
    const started: string[] = [];
    const first = deferred();
    const second = deferred();
    const a = sequence('330100', () => (started.push('07:00'), first.promise));
    const b = sequence('330100', () => (started.push('09:30'), second.promise));
    const other = sequence('110100', async () => (started.push('other'), 'other'));
    // One microtask turn starts the first job of each key; 09:30 still waits on the open 07:00.
    await Promise.resolve();
    expect(started).toEqual(['07:00', 'other']);

    if (outcome === 'answers') first.resolve('07:00');
    else first.reject(new Error('timeout'));
    await (outcome === 'answers' ? a : a.catch(() => undefined));
    // The queue's tail settles a few microtasks after `a`, and a timer runs only once those are
    // done.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['07:00', 'other', '09:30']);
    second.resolve('09:30');
    await expect(b).resolves.toBe('09:30');
    await expect(other).resolves.toBe('other');
  });
});
