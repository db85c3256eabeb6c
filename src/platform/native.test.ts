import { nativePlatform, runsOnDevice } from './native';

describe('the platform the app runs on', () => {
  it.each([
    ['a plain browser', {}, 'web'],
    ['Capacitor on the web', { Capacitor: { getPlatform: () => 'web' } }, 'web'],
    ['the Android bridge', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['the iOS bridge', { Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    ['Android before the bridge answers', { androidBridge: {} }, 'android'],
    ['iOS before the bridge answers', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a page with WebKit handlers but no bridge', { webkit: { messageHandlers: {} } }, 'web'],
  ])('%s: %s', (_case, win, platform) => {
    expect(nativePlatform(win)).toBe(platform);
    expect(runsOnDevice(win)).toBe(platform !== 'web');
  });
});
