import { Observable, share } from 'rxjs';

import { type Connectivity, ConnectivityPlatformError, ConnectivityResult } from './connectivity';

/** The part of a NetInfo report that decides the kind. */
export interface NetInfoReport {
  readonly type: string;
  readonly isConnected: boolean | null;
}

/** The calls of @react-native-community/netinfo that the monitor uses. */
export interface NetInfoApi {
  fetch(): Promise<NetInfoReport>;
  addEventListener(listener: (report: NetInfoReport) => void): () => void;
}

const namedKinds: Readonly<Record<string, ConnectivityResult>> = {
  wifi: ConnectivityResult.wifi,
  ethernet: ConnectivityResult.ethernet,
  cellular: ConnectivityResult.mobile,
};

/** Only a report without a connection is none; any other connected transport is `other`. */
export function kindOf(report: NetInfoReport): ConnectivityResult {
  if (report.isConnected !== true) return ConnectivityResult.none;
  return namedKinds[report.type] ?? ConnectivityResult.other;
}

export class NetInfoConnectivity implements Connectivity {
  readonly onConnectivityChanged: Observable<ConnectivityResult>;

  constructor(private readonly netInfo: NetInfoApi) {
    // One platform listener however many subscribe; NetInfo's repeats pass through.
    this.onConnectivityChanged = new Observable<ConnectivityResult>((subscriber) =>
      netInfo.addEventListener((report) => subscriber.next(kindOf(report))),
    ).pipe(share());
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    let report: NetInfoReport;
    try {
      report = await this.netInfo.fetch();
    } catch (error) {
      throw new ConnectivityPlatformError(error instanceof Error ? error.message : String(error));
    }
    return kindOf(report);
  }
}
