import type { Observable } from 'rxjs';

/**
 * What the device reports. `other` is a connection over any further transport (VPN, Bluetooth,
 * WiMAX, a browser that does not say which): connected, like the three named ones.
 */
export enum ConnectivityResult {
  wifi = 'wifi',
  ethernet = 'ethernet',
  mobile = 'mobile',
  other = 'other',
  none = 'none',
}

/** The kind's qualified name, as the console shows it. */
export function connectivityText(kind: ConnectivityResult): string {
  return `ConnectivityResult.${kind}`;
}

/** A failure of the platform's connectivity service. */
export class ConnectivityPlatformError extends Error {
  override readonly name = 'ConnectivityPlatformError';

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The network-connectivity monitor; one instance serves the whole app. */
export interface Connectivity {
  /** The current kind; fails with a ConnectivityPlatformError. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Shared by all subscribers; delivers every report, repeats included. */
  readonly onConnectivityChanged: Observable<ConnectivityResult>;
}
