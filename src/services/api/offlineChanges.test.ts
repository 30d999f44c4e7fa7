import { reachability, type Reachable } from '@/platform/reachability';

import { OFFLINE_CHANGE_MESSAGE, needsConnection } from './offlineChanges';

afterEach(() => jest.restoreAllMocks());

describe('a change and the connection', () => {
  it.each([
    { reachable: false, sent: false },
    { reachable: true, sent: true },
    // not known yet: the change is tried, and fails with its own message if no answer comes
    { reachable: null, sent: true },
  ] as { reachable: Reachable; sent: boolean }[])('reachable $reachable: sent $sent', async ({ reachable, sent }) => {
    jest.spyOn(reachability, 'current').mockReturnValue(reachable);
    const send = jest.fn((id: number) => Promise.resolve(id));
    const outcome = needsConnection(send)(7);
    if (sent) await expect(outcome).resolves.toBe(7);
    else await expect(outcome).rejects.toThrow(OFFLINE_CHANGE_MESSAGE);
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});
