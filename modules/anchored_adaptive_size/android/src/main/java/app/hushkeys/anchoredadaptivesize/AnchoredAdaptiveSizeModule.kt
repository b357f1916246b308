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
          AdSize.getLandscapeAnchoredAdaptiveBannerAdSize(context, width)
        } else {
          AdSize.getPortraitAnchoredAdaptiveBannerAdSize(context, width)
        }
      if (size == AdSize.INVALID) null else size.height
    }
  }
}
