/*
 * Checks how the phone adapter turns a NetInfo report into a plain yes or no, both when asked and
 * when told of a change. One table drives both paths, so they cannot drift apart unnoticed. In its
 * rows a false in isConnected or isInternetReachable means unusable, while null, not yet known,
 * does not; the link type never decides.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { hasUsableConnection, onConnectionChange } from '../../src/platform/connectivity.native';

type Reported = Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>;

/**
 * The cast goes through unknown because a free string as type and null details do not fit
 * NetInfo's own union of states.
 */
const state = (type: string, isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ type, isConnected, isInternetReachable, details: null }) as unknown as NetInfoState;

// What the platform reports, and whether the shop counts it as a connection.
const TABLE: [string, boolean, Reported][] = [
  ['wifi', true, state('wifi', true, true)],
  ['cellular', true, state('cellular', true, true)],
  ['ethernet', true, state('ethernet', true, true)],
  ['a VPN-only link', true, state('vpn', true, true)],
  ['Bluetooth tethering', true, state('bluetooth', true, true)],
  ['wimax', true, state('wimax', true, true)],
  ['a link the platform cannot name', true, state('other', true, true)],
  ['unknown (not yet known at start)', true, state('unknown', null, null)],
  ['wifi, reachability not yet known', true, state('wifi', true, null)],
  ['none', false, state('none', false, false)],
  ['wifi without a way to the internet', false, state('wifi', true, false)],
  ['cellular, not connected', false, state('cellular', false, null)],
];

describe('connectivity on a phone', () => {
  test.each(TABLE)('%s: usable %p', async (_name, usable, reported) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(reported as NetInfoState);
    expect(await hasUsableConnection()).toBe(usable);
  });

  test('a change is reported with the same judgement, and the listener can be removed', () => {
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    const heard: boolean[] = [];
    const stop = onConnectionChange((usable) => heard.push(usable));
    // The newest registration is the one just made by onConnectionChange; calling it plays the
    // part of the platform.
    const platformListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    for (const [, , reported] of TABLE) platformListener(reported as NetInfoState);
    // Nine true and then three false: repeats are passed on too, as a listener told only of
    // differences would hear just two values.
    expect(heard).toEqual(TABLE.map(([, usable]) => usable));
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
