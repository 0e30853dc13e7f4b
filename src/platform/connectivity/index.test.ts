/*
 * Checks how the phone's network state becomes the app's list of connection kinds. The native
 * query is replaced by a mock, each table row feeds it one state, and the result is read through
 * the public `check`, so the mapping and the call around it are tested together. A failed query
 * has its own test, since it must reject rather than pass for a missing connection.
 */
import { getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';

import { connectivityQuery } from './index';
import type { ConnectionKind } from './types';

// Only the query is mocked; the real NetworkStateType stays, because both the table and the code
// under test use its values.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  getNetworkStateAsync: jest.fn(),
}));

const networkState = jest.mocked(getNetworkStateAsync);

interface Case {
  readonly title: string;
  readonly state: NetworkState;
  readonly kinds: ConnectionKind[];
}

/**
 * Fully connected state, so that the type alone decides the kind.
 */
const connected = (type: NetworkStateType): NetworkState => ({
  type,
  isConnected: true,
  isInternetReachable: true,
});

/**
 * A state that says it is not connected gives `none` whatever its type, so Wi-Fi with
 * `isConnected: false` is not `wifi`. The `constructor` row guards the lookup: a plain object
 * would find an inherited member there, where the Map finds nothing and gives `other`.
 */
const cases: Case[] = [
  { title: 'Wi-Fi', state: connected(NetworkStateType.WIFI), kinds: ['wifi'] },
  { title: 'cellular', state: connected(NetworkStateType.CELLULAR), kinds: ['mobile'] },
  { title: 'ethernet', state: connected(NetworkStateType.ETHERNET), kinds: ['ethernet'] },
  { title: 'bluetooth tethering', state: connected(NetworkStateType.BLUETOOTH), kinds: ['bluetooth'] },
  { title: 'VPN', state: connected(NetworkStateType.VPN), kinds: ['vpn'] },
  { title: 'WiMAX', state: connected(NetworkStateType.WIMAX), kinds: ['other'] },
  { title: 'another transport', state: connected(NetworkStateType.OTHER), kinds: ['other'] },
  { title: 'connected, transport unknown', state: connected(NetworkStateType.UNKNOWN), kinds: ['other'] },
  { title: 'no network', state: { type: NetworkStateType.NONE, isConnected: false }, kinds: ['none'] },
  { title: 'network type none', state: { type: NetworkStateType.NONE }, kinds: ['none'] },
  {
    title: 'Wi-Fi that is not connected',
    state: { type: NetworkStateType.WIFI, isConnected: false, isInternetReachable: false },
    kinds: ['none'],
  },
  {
    title: 'unknown and not connected',
    state: { type: NetworkStateType.UNKNOWN, isConnected: false },
    kinds: ['none'],
  },
  { title: 'connected without a type', state: { isConnected: true }, kinds: ['other'] },
  {
    title: 'a type this app does not know',
    state: connected('SATELLITE' as NetworkStateType),
    kinds: ['other'],
  },
  {
    title: 'a type named like an object member',
    state: connected('constructor' as NetworkStateType),
    kinds: ['other'],
  },
];

it.each(cases)('$title gives $kinds', async ({ state, kinds }) => {
  networkState.mockResolvedValue(state);
  await expect(connectivityQuery.check()).resolves.toEqual(kinds);
});

it('fails when the phone cannot tell', async () => {
  networkState.mockRejectedValue(new Error('missing ACCESS_NETWORK_STATE'));
  await expect(connectivityQuery.check()).rejects.toThrow('missing ACCESS_NETWORK_STATE');
});
