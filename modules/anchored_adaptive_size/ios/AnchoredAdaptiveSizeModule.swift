import ExpoModulesCore
import GoogleMobileAds

public class AnchoredAdaptiveSizeModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AnchoredAdaptiveSize")

    AsyncFunction("height") { (orientation: String, width: Double) -> Int? in
      // NOTE: SDK 13 deprecates these classic anchored adaptive sizes (Xcode warns here) for the
      // large ones, and no other name gives them. The banner view requests the classic size
      // (react-native-google-mobile-ads asks for the current orientation's), and this height
      // must be that request's, so both stay classic until they move to the large size together.
      let size = orientation == "landscape"
        ? landscapeAnchoredAdaptiveBanner(width: width)
        : portraitAnchoredAdaptiveBanner(width: width)
      return isAdSizeValid(size: size) ? Int(size.size.height) : nil
    }
    .runOnQueue(.main)
  }
}
