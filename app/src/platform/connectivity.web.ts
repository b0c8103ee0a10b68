import NetInfo from '@react-native-community/netinfo';

// Browsers never report mobile or Wi-Fi; a connected browser counts as connected.
export async function hasUsableConnection(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true;
}
