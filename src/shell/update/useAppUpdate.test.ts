/*
 * Runs the update flow against a fake service that logs its calls, then compares the log and the
 * updating flags with a table of outcomes. Each row sets what the fake finds, downloads or throws,
 * so the order of calls and the point where the run stops are both checked.
 */
import type { UpdateService } from '@/platform/types';
import { handleBundleUpdates } from './useAppUpdate';

function fakeService(found: boolean, downloaded: boolean, failDownload = false) {
  const steps: string[] = [];
  const service: UpdateService = {
    notifyAppReady: async () => void steps.push('ready'),
    checkForUpdate: async () => {
      steps.push('check');
      return found ? { kind: 'update' } : null;
    },
    download: async () => {
      steps.push('download');
      if (failDownload) throw new Error('network');
      // A null package makes the flow skip install and restart, yet the flags still end as [true,
      // false].
      return downloaded ? { kind: 'package' } : null;
    },
    installOnNextResume: async () => void steps.push('install'),
    restartIfPending: async () => void steps.push('restart'),
  };
  return { service, steps };
}

describe('an update run', () => {
  it.each([
    ['no update', false, false, false, ['ready', 'check'], []],
    [
      'an update that downloads nothing',
      true,
      false,
      false,
      ['ready', 'check', 'download'],
      [true, false],
    ],
    [
      'an update that installs',
      true,
      true,
      false,
      ['ready', 'check', 'download', 'install', 'restart'],
      [true, false],
    ],
    ['a failed download', true, false, true, ['ready', 'check', 'download'], [true, false]],
  ])('with %s', async (_, found, downloaded, fails, expectedSteps, flags) => {
    const { service, steps } = fakeService(found, downloaded, fails);
    const updating: boolean[] = [];
    const run = handleBundleUpdates((value) => updating.push(value), service);
    // The flow lets a failed download through, so the run must be awaited as a rejection before
    // the flags are compared.
    if (fails) await expect(run).rejects.toThrow('network');
    else await run;
    expect(steps).toEqual(expectedSteps);
    expect(updating).toEqual(flags);
  });
});
