package com.google.android.gms.ads;

import android.content.Context;

/** play-services-ads 25.4.0: the members our modules call, deprecations as published. */
public final class AdSize {
  public static final AdSize INVALID = null;

  public int getHeight() {
    throw new RuntimeException("Stub!");
  }

  public static AdSize getPortraitAnchoredAdaptiveBannerAdSize(Context context, int width) {
    throw new RuntimeException("Stub!");
  }

  /** @deprecated use getLargeAnchoredAdaptiveBannerAdSize(Context, int) */
  @Deprecated
  public static AdSize getLandscapeAnchoredAdaptiveBannerAdSize(Context context, int width) {
    throw new RuntimeException("Stub!");
  }
}
