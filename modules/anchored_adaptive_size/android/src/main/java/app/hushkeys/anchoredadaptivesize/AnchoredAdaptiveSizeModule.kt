package app.hushkeys.anchoredadaptivesize

import com.google.android.gms.ads.AdSize
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AnchoredAdaptiveSizeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AnchoredAdaptiveSize")

    AsyncFunction("height") { orientation: String, width: Int ->
      val context = appContext.reactContext ?: return@AsyncFunction null
      val size =
        if (orientation == "landscape") {
          // NOTE: SDK 25 deprecates this for the large anchored adaptive size, which answers
          // only the current orientation and is not the classic size that the banner view
          // requests (ANCHORED_ADAPTIVE_BANNER). This height must be that request's, so both
          // stay classic until they move to the large size together.
          @Suppress("DEPRECATION")
          AdSize.getLandscapeAnchoredAdaptiveBannerAdSize(context, width)
        } else {
          AdSize.getPortraitAnchoredAdaptiveBannerAdSize(context, width)
        }
      if (size == AdSize.INVALID) null else size.height
    }
  }
}
