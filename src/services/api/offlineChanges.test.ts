import { reachability, type Reachable } from '@/platform/reachability';

import { OFFLINE_CHANGE_MESSAGE, needsConnection } from './offlineChanges';

afterEach(() => jest.restoreAllMocks());

describe('a change and the connection', () => {
  it.each([
    { reachable: false, recheck: false, sent: false },
    // the service came back since the last check: the fresh check finds it
    { reachable: false, recheck: true, sent: true },
    { reachable: true, recheck: null, sent: true },
    // not known yet: the change is tried, and fails with its own message if no answer comes
    { reachable: null, recheck: null, sent: true },
  ] as { reachable: Reachable; recheck: Reachable; sent: boolean }[])(
    'reachable $reachable, then $recheck: sent $sent',
    async ({ reachable, recheck, sent }) => {
      jest.spyOn(reachability, 'current').mockReturnValue(reachable);
      let listener: ((reachable: Reachable) => void) | null = null;
      jest.spyOn(reachability, 'subscribe').mockImplementation((next) => {
        listener = next;
        return () => undefined;
      });
      jest.spyOn(reachability, 'recheck').mockImplementation(() => setTimeout(() => listener?.(recheck), 10));
      const send = jest.fn((id: number) => Promise.resolve(id));
      const outcome = needsConnection(send, 200)(7);
      if (sent) await expect(outcome).resolves.toBe(7);
      else await expect(outcome).rejects.toThrow(OFFLINE_CHANGE_MESSAGE);
      expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    },
  );
});
