/*
 * Checks the fingerprint two tabs compare stored values by, and the per-key lock around a change.
 * The first lock case puts a hand-made `locks` object on `navigator`; it is deleted after each
 * test, so the second case takes the path without Web Locks.
 */
import { acrossInstances, fingerprint } from '@/storage/instanceLock.web';

describe('fingerprint', () => {
  it.each([
    [null, 'none'],
    ['', '0:811c9dc5'],
    ['a', '1:e40c292c'],
  ])('of %p is %p', (text, expected) => {
    expect(fingerprint(text)).toBe(expected);
  });

  it('tells apart texts of the same length', () => {
    expect(fingerprint('{"1":[2]}')).not.toBe(fingerprint('{"1":[3]}'));
  });
});

describe('acrossInstances', () => {
  const navigatorOf = globalThis.navigator as { locks?: unknown };
  afterEach(() => {
    delete navigatorOf.locks;
  });

  it('runs a change under the key’s lock, one holder at a time', async () => {
    const held: string[] = [];
    // Each request chains on `tail`, so the second callback starts only after the first change has
    // finished.
    let tail = Promise.resolve();
    navigatorOf.locks = {
      request: (name: string, callback: () => Promise<unknown>) => {
        const run = tail.then(() => {
          held.push(name);
          return callback();
        });
        tail = run.then(() => undefined);
        return run;
      },
    };
    const order: number[] = [];
    const change = (n: number) => async () => {
      order.push(n);
      // Yielding gives the second change a chance to start early; without the lock the order would
      // be 1, 2, -1, -2.
      await Promise.resolve();
      order.push(-n);
      return n;
    };
    await expect(
      Promise.all([
        acrossInstances('@read_chapters', change(1)),
        acrossInstances('@read_chapters', change(2)),
      ]),
    ).resolves.toEqual([1, 2]);
    expect(held).toEqual(['midrala-store:@read_chapters', 'midrala-store:@read_chapters']);
    expect(order).toEqual([1, -1, 2, -2]);
  });

  it('runs the change at once where the browser has no Web Locks', async () => {
    await expect(acrossInstances('@ln_favs_v1', async () => 'ran')).resolves.toBe('ran');
  });
});
