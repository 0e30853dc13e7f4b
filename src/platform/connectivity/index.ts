import { getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';

import type { ConnectionKind, ConnectivityQuery } from './types';

const kindByType: ReadonlyMap<string, ConnectionKind> = new Map([
  [NetworkStateType.WIFI, 'wifi'],
  [NetworkStateType.CELLULAR, 'mobile'],
  [NetworkStateType.ETHERNET, 'ethernet'],
  [NetworkStateType.BLUETOOTH, 'bluetooth'],
  [NetworkStateType.VPN, 'vpn'],
]);

/** Only a phone that says it is not connected counts as `none`; a connection of unknown kind is `other`. */
export function connectionKindsOf(state: NetworkState): ConnectionKind[] {
  if (state.isConnected === false || state.type === NetworkStateType.NONE) return ['none'];
  return [kindByType.get(state.type ?? NetworkStateType.UNKNOWN) ?? 'other'];
}

export const connectivityQuery: ConnectivityQuery = {
  check: async () => connectionKindsOf(await getNetworkStateAsync()),
};
