import { getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';

import type { ConnectionKind, ConnectivityQuery } from './types';

const kindByType: Readonly<Record<string, ConnectionKind>> = {
  [NetworkStateType.WIFI]: 'wifi',
  [NetworkStateType.CELLULAR]: 'mobile',
  [NetworkStateType.ETHERNET]: 'ethernet',
  [NetworkStateType.BLUETOOTH]: 'bluetooth',
  [NetworkStateType.VPN]: 'vpn',
  [NetworkStateType.WIMAX]: 'other',
  [NetworkStateType.OTHER]: 'other',
  [NetworkStateType.UNKNOWN]: 'other',
};

export function connectionKindsOf(state: NetworkState): ConnectionKind[] {
  if (state.isConnected === false || state.type === NetworkStateType.NONE) return ['none'];
  return [kindByType[state.type ?? NetworkStateType.UNKNOWN] ?? 'other'];
}

export const connectivityQuery: ConnectivityQuery = {
  check: async () => connectionKindsOf(await getNetworkStateAsync()),
};
