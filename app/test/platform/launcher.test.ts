/*
 * Checks which links from the backend may be opened, on the phone and in the browser. Both
 * launchers run through the one table LINKS, so they must agree on what is refused; they differ in
 * how an accepted link is opened. Every row checks the answer of canOpen, the result of open, the
 * calls that reached the platform, and whether a refusal was logged.
 */
import { Linking } from 'react-native';

import { captureLogs } from '../../src/logger';
import { launcher as nativeLauncher } from '../../src/platform/launcher.native';
import { launcher as webLauncher } from '../../src/platform/launcher.web';

type Way = 'browser' | 'dialler' | 'refused';

// What each text from the backend leads to.
const LINKS: [string, Way][] = [
  ['javascript:alert(1)', 'refused'],
  ['JAVASCRIPT:x', 'refused'],
  [' javascript:x', 'refused'],
  // A browser drops the newline and runs the rest.
  ['java\nscript:alert(1)', 'refused'],
  ['data:text/html,x', 'refused'],
  ['intent://x#Intent;end', 'refused'],
  ['file:///etc/passwd', 'refused'],
  ['https://', 'refused'],
  ['http://shop.example', 'browser'],
  ['https://shop.example/a', 'browser'],
  ['HTTPS://shop.example/a?b=1#c', 'browser'],
  ['tel:+9647700000000', 'dialler'],
  ['tel:', 'refused'],
  ['tel: ', 'refused'],
  ['   ', 'refused'],
  ['', 'refused'],
];

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  // Each log call becomes one string, so a refusal can be found by how its line starts.
  captureLogs((...line) => logged.push(line.map(String).join(' ')));
});
afterEach(() => captureLogs(undefined));

describe('links on the phone', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  beforeEach(() => {
    // The device agrees to everything by default, so a refusal in the table comes from the
    // launcher's own check.
    openURL.mockReset().mockResolvedValue(true);
    canOpenURL.mockReset().mockResolvedValue(true);
  });

  test.each(LINKS)('%j: %s', async (text, way) => {
    const opens = way !== 'refused';
    await expect(nativeLauncher.canOpen(text)).resolves.toBe(opens);
    // open checks the link itself and rejects a bad one, so a caller that skipped canOpen gets no
    // further.
    if (opens) await expect(nativeLauncher.open(text)).resolves.toBe(true);
    else await expect(nativeLauncher.open(text)).rejects.toThrow();
    expect(openURL.mock.calls).toEqual(opens ? [[text]] : []);
    // Only links that passed are put to the device.
    expect(canOpenURL.mock.calls).toEqual(opens ? [[text]] : []);
    // Holds both ways: a refused link leaves a log line, and an accepted one must leave none.
    expect(logged.some((line) => line.startsWith('link refused'))).toBe(!opens);
  });

  test('a link the device has nothing for cannot be opened', async () => {
    // The link passes the launcher's check, so the false comes from the device, as on a tablet
    // with no dialler.
    canOpenURL.mockResolvedValueOnce(false);
    await expect(nativeLauncher.canOpen('tel:+9647700000000')).resolves.toBe(false);
  });

  test('blanks around a link are not sent on', async () => {
    // Blanks at the ends are trimmed and the link goes through, unlike the newline inside a scheme
    // in the table, which gets the text refused.
    await nativeLauncher.open('  https://shop.example/a\n');
    expect(openURL).toHaveBeenCalledWith('https://shop.example/a');
  });
});

describe('links in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  const open = jest.fn();
  const assign = jest.fn();
  beforeEach(() => {
    open.mockReset();
    assign.mockReset();
    // Has to be configurable, or the property could not be defined again by the next test or put
    // back afterwards.
    Object.defineProperty(globalThis, 'window', {
      value: { open, location: { assign } },
      configurable: true,
    });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  test.each(LINKS)('%j: %s', async (text, way) => {
    const opens = way !== 'refused';
    await expect(webLauncher.canOpen(text)).resolves.toBe(opens);
    if (opens) await expect(webLauncher.open(text)).resolves.toBe(true);
    else await expect(webLauncher.open(text)).rejects.toThrow();
    // A page of its own that cannot reach back; the shop's tab is never navigated to a page.
    expect(open.mock.calls).toEqual(way === 'browser' ? [[text, '_blank', 'noopener,noreferrer']] : []);
    // A phone link goes through the shop's own tab, with no new tab opened for it; web pages must
    // never come this way.
    expect(assign.mock.calls).toEqual(way === 'dialler' ? [[text]] : []);
    expect(logged.some((line) => line.startsWith('link refused'))).toBe(!opens);
  });
});
