/**
 * The Swift names, with argument labels, of what our Swift calls in Google Mobile Ads (the
 * `NS_SWIFT_NAME` of its free functions, SDK 12 and later), AVFoundation's AVAudioSession
 * (Apple's reference) and the NotificationCenter calls that observe it. Keyed by base name;
 * each entry lists every spelling that compiles.
 */
export const SWIFT_SIGNATURES: Readonly<Record<string, readonly string[]>> = {
  isAdSizeValid: ['isAdSizeValid(size:)'],
  portraitAnchoredAdaptiveBanner: ['portraitAnchoredAdaptiveBanner(width:)'],
  landscapeAnchoredAdaptiveBanner: ['landscapeAnchoredAdaptiveBanner(width:)'],
  sharedInstance: ['sharedInstance()'],
  setCategory: [
    'setCategory(_:)',
    'setCategory(_:options:)',
    'setCategory(_:mode:options:)',
    'setCategory(_:mode:policy:options:)',
  ],
  setActive: ['setActive(_:)', 'setActive(_:options:)'],
  addObserver: ['addObserver(forName:object:queue:using:)', 'addObserver(_:selector:name:object:)'],
  removeObserver: ['removeObserver(_:)', 'removeObserver(_:name:object:)'],
  InterruptionType: ['InterruptionType(rawValue:)'],
  InterruptionOptions: ['InterruptionOptions(rawValue:)'],
  RouteChangeReason: ['RouteChangeReason(rawValue:)'],
};
