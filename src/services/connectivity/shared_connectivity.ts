import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';
import { NetInfoConnectivity } from './net_info_connectivity';

let shared: Connectivity | undefined;

/** The app's one monitor, made at the first call. */
export function sharedConnectivity(): Connectivity {
  if (!shared) {
    // NOTE: before any listener, which configure would drop. No probing of the network by the
    // monitor itself: the kind comes from `type` and `isConnected` alone.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    shared = new NetInfoConnectivity(NetInfo);
  }
  return shared;
}
