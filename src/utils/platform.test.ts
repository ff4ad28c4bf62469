/*
 * Checks the one-line system description against a fake device placed in the shared device slot:
 * both phone systems, the web, and a device whose read fails.
 */
import { deviceService } from '../services/device';
import { FakeDevice } from '../services/device/fake';
import { SonvaroPlatform } from './platform';

describe('SonvaroPlatform.getOSVersion', () => {
  it.each<[string, FakeDevice, string]>([
    ['Android', new FakeDevice('android'), 'Android 11'],
    ['iOS: the marketing name, not the system version', new FakeDevice('ios'), 'iOS iPhone 11'],
    ['the web', new FakeDevice('web'), 'unknown'],
    [
      'an unreadable platform',
      Object.assign(new FakeDevice('android'), { failure: new Error('PlatformException') }),
      'unknown',
    ],
  ])('%s', async (_n, device, text) => {
    // Must precede the call, which looks the device up in the slot.
    deviceService.set(device);
    await expect(SonvaroPlatform.getOSVersion()).resolves.toBe(text);
  });
});
