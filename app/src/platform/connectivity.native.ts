import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Any kind of link will do (ethernet, a VPN, Bluetooth tethering, one the platform cannot name):
 * only a platform that says there is no connection, or that the internet cannot be reached
 * through it, makes the shop offline. A reachability not yet known counts as reachable.
 */
function usableConnection(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export async function hasUsableConnection(): Promise<boolean> {
  return usableConnection(await NetInfo.fetch());
}

export function onConnectionChange(listener: (usable: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(usableConnection(state)));
}
