import * as Updates from 'expo-updates';

import { handleBundleUpdates } from '@/shell/update/useAppUpdate';
import type { UpdateService } from './types';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => undefined),
}));

// The adapter remembers a fetched bundle for the run: a fresh one per test.
function freshUpdates(): UpdateService {
  let updates: UpdateService | undefined;
  jest.isolateModules(() => {
    updates = (require('./updates') as typeof import('./updates')).updates;
  });
  return updates!;
}

const NOTHING = { isAvailable: false, isRollBackToEmbedded: false };
const UPDATE = { isAvailable: true, isRollBackToEmbedded: false };
const ROLLBACK = { isAvailable: false, isRollBackToEmbedded: true };

describe('the update adapter in an update run', () => {
  it.each([
    ['no update', NOTHING, null, false, false],
    ['a new update', UPDATE, { isNew: true, isRollBackToEmbedded: false }, true, true],
    [
      'an update already running',
      UPDATE,
      { isNew: false, isRollBackToEmbedded: false },
      true,
      false,
    ],
    [
      'a rollback to the embedded bundle',
      ROLLBACK,
      { isNew: false, isRollBackToEmbedded: true },
      true,
      true,
    ],
  ])('%s', async (_, check, fetched, fetches, restarts) => {
    jest.mocked(Updates.checkForUpdateAsync).mockResolvedValue(check as never);
    if (fetched) jest.mocked(Updates.fetchUpdateAsync).mockResolvedValue(fetched as never);
    const updating: boolean[] = [];

    await handleBundleUpdates((value) => updating.push(value), freshUpdates());

    expect(Updates.fetchUpdateAsync).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(restarts ? 1 : 0);
    expect(updating).toEqual(fetches ? [true, false] : []);
  });

  it('asks nothing when updates are off in this build', async () => {
    jest.replaceProperty(require('expo-updates') as { isEnabled: boolean }, 'isEnabled', false);
    await handleBundleUpdates(() => undefined, freshUpdates());
    expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});
