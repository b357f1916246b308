import ExpoModulesCore
import GoogleMobileAds

public class AnchoredAdaptiveSizeModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AnchoredAdaptiveSize")

    AsyncFunction("height") { (orientation: String, width: Double) -> Int? in
      let size = orientation == "landscape"
        ? landscapeAnchoredAdaptiveBanner(width: width)
        : portraitAnchoredAdaptiveBanner(width: width)
      return isAdSizeValid(size: size) ? Int(size.size.height) : nil
    }
    .runOnQueue(.main)
  }
}
