import { requireOptionalNativeModule } from 'expo';

export interface AnchoredAdaptiveSizeModule {
  /**
   * The Google Mobile Ads SDK's anchored adaptive banner height for `width` logical pixels,
   * truncated to a whole number; null when the SDK has no size for it.
   */
  height(orientation: 'portrait' | 'landscape', width: number): Promise<number | null>;
}

/** Null where the native module is not built in: the web, Jest and Expo Go. */
export const anchoredAdaptiveSize =
  requireOptionalNativeModule<AnchoredAdaptiveSizeModule>('AnchoredAdaptiveSize');
