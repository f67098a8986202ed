/*
 * Runs the phone's push adapter against a mocked OneSignal SDK and reads the result from the calls
 * the SDK received. Every test takes its own adapter, because initialize fixes the state that the
 * later calls depend on: with an application id they pass through, without one they are dropped.
 */
import { OneSignal } from 'react-native-onesignal';

import type { PushService } from './types';

// requestPermission answers true here, so a false in a test can only come from the adapter's own
// check.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    User: { addEmail: jest.fn(), addTag: jest.fn() },
    Notifications: { addEventListener: jest.fn(), requestPermission: jest.fn(async () => true) },
  },
}));

// A fresh adapter per test: it keeps what it was initialised with for the run.
function freshPush(): PushService {
  let push: PushService | undefined;
  // A separate module registry runs push.ts anew, so its remembered id, its noted-off flag and its
  // listener set start empty. The callback runs at once, before the return below.
  jest.isolateModules(() => {
    push = (require('./push') as typeof import('./push')).push;
  });
  return push!;
}

describe('the push adapter', () => {
  it('initialises once per application id, however often the root is rendered', () => {
    const push = freshPush();
    push.initialize('id-1');
    push.initialize('id-1');
    push.initialize('id-2');
    // The second 'id-1' equals the remembered id and returns early; 'id-2' differs and reaches the
    // SDK.
    expect(jest.mocked(OneSignal.initialize).mock.calls).toEqual([['id-1'], ['id-2']]);
  });

  it('adds a tap listener once, however often the user signs in', () => {
    const push = freshPush();
    push.initialize('id-1');
    const first = () => undefined;
    const second = () => undefined;
    push.addClickListener(first);
    // Listeners are compared by identity: the same function again is skipped, while an
    // equal-looking second one is added.
    push.addClickListener(first);
    push.addClickListener(second);
    expect(jest.mocked(OneSignal.Notifications.addEventListener).mock.calls).toEqual([
      ['click', first],
      ['click', second],
    ]);
  });

  it('stays off without an application id, saying so in one log line', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const push = freshPush();
    push.initialize(null);
    push.initialize(null);
    push.login('uuid-1');
    push.addEmail('a@example.com');
    push.addTag('name', 'Ана');
    push.addClickListener(() => undefined);
    await expect(push.requestPermission()).resolves.toBe(false);

    expect(OneSignal.initialize).not.toHaveBeenCalled();
    expect(OneSignal.login).not.toHaveBeenCalled();
    expect(OneSignal.User.addEmail).not.toHaveBeenCalled();
    expect(OneSignal.User.addTag).not.toHaveBeenCalled();
    expect(OneSignal.Notifications.addEventListener).not.toHaveBeenCalled();
    expect(OneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
    expect(info.mock.calls).toEqual([['push: off, this build has no EXPO_PUBLIC_PUSH_APP_ID']]);
  });

  it('registers the user once it has an id', async () => {
    // The order matters: a login made before initialize would be dropped, not kept for later.
    const push = freshPush();
    push.initialize('id-1');
    push.login('uuid-1');
    push.addEmail('a@example.com');
    push.addTag('name', 'Ана');
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(OneSignal.login).toHaveBeenCalledWith('uuid-1');
    expect(OneSignal.User.addEmail).toHaveBeenCalledWith('a@example.com');
    expect(OneSignal.User.addTag).toHaveBeenCalledWith('name', 'Ана');
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });
});
