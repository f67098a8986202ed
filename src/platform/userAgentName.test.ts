/*
 * Gives each sample user agent to userAgentName and compares the whole result. The Edge sample
 * also carries Chrome/ and Safari/, and the iPhone sample carries Mac OS X, so these rows fail if
 * the pattern order changes.
 */
import { userAgentName } from './userAgentName';

describe('browser name sent as the device name', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      'Safari on iPhone',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36 Edg/130.0',
      'Edge on Windows',
    ],
    ['Mozilla/5.0 (Android 15; Mobile; rv:130.0) Gecko/130.0 Firefox/130.0', 'Firefox on Android'],
    ['', 'Browser'],
  ])('%s → %s', (agent, name) => {
    expect(userAgentName(agent)).toBe(name);
  });
});
