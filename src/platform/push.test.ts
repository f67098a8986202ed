import { OneSignal } from 'react-native-onesignal';

import { push } from './push';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    User: { addEmail: jest.fn(), addTag: jest.fn() },
    Notifications: { addEventListener: jest.fn(), requestPermission: jest.fn(async () => true) },
  },
}));

describe('the push adapter', () => {
  it('initialises once per application id, however often the root is built', () => {
    push.initialize('id-1');
    push.initialize('id-1');
    push.initialize('id-2');
    expect(jest.mocked(OneSignal.initialize).mock.calls).toEqual([['id-1'], ['id-2']]);
  });

  it('adds a tap listener once, however often the user signs in', () => {
    const first = () => undefined;
    const second = () => undefined;
    push.addClickListener(first);
    push.addClickListener(first);
    push.addClickListener(second);
    expect(jest.mocked(OneSignal.Notifications.addEventListener).mock.calls).toEqual([
      ['click', first],
      ['click', second],
    ]);
  });
});
