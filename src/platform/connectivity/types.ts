export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

export interface ConnectivityQuery {
  /** The current connection kinds; `none` in the list means no connection. */
  check(): Promise<ConnectionKind[]>;
}
