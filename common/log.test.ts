/*
 * Replaces both console methods with recorders that share one list, so the order between
 * information lines and warnings shows. Lines are queued, flushed by a warning, then queued again
 * and left to the idle write.
 */
import { log } from '@/common/log';

describe('the console log', () => {
  it('writes information lines once idle, and a warning after every line still waiting', async () => {
    const written: string[] = [];
    const info = jest.spyOn(console, 'info').mockImplementation((...parts) => {
      written.push(`info ${parts.join(' ')}`);
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation((...parts) => {
      written.push(`warn ${parts.join(' ')}`);
    });
    try {
      log.info('Chapter read:', 1);
      log.info('Chapter read:', 2);
      expect(written).toEqual([]);
      log.warn('fetch chapter error:', 'timeout');
      expect(written).toEqual([
        'info Chapter read: 1',
        'info Chapter read: 2',
        'warn fetch chapter error: timeout',
      ]);

      log.info('Chapter read:', 3);
      // Outlasts the 250 ms limit given to requestIdleCallback. The idle write asked for by the
      // first line may also run, and finds nothing left to repeat.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(written).toHaveLength(4);
      expect(written[3]).toBe('info Chapter read: 3');
    } finally {
      info.mockRestore();
      warn.mockRestore();
    }
  });
});
