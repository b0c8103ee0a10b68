/*
 * Reads the current network state and accepts two connection types; ethernet, for example, yields
 * false.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

export async function hasUsableConnection(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.type === NetInfoStateType.cellular || state.type === NetInfoStateType.wifi;
}
