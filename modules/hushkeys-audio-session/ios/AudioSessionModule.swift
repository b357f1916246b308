import AVFoundation
import ExpoModulesCore

/**
 The playback session in its default mode, its interruptions, and the loss of the route that
 audio was playing on (headphones unplugged), which the app treats as becoming noisy.
 */
public class AudioSessionModule: Module {
  private var observers: [NSObjectProtocol] = []

  public func definition() -> ModuleDefinition {
    Name("HushkeysAudioSession")

    Events("onFocusChange", "onBecomingNoisy", "onInterruption")

    AsyncFunction("activate") { () -> Bool in
      let session = AVAudioSession.sharedInstance()
      do {
        try session.setCategory(.playback, mode: .default, options: [])
        try session.setActive(true)
        return true
      } catch {
        return false
      }
    }

    OnStartObserving {
      self.startObserving()
    }

    OnStopObserving {
      self.stopObserving()
    }

    // The center would otherwise keep the observers, and their blocks, past the module's life.
    OnDestroy {
      self.stopObserving()
    }
  }

  private func startObserving() {
    guard observers.isEmpty else { return }
    let center = NotificationCenter.default
    let session = AVAudioSession.sharedInstance()
    observers = [
      center.addObserver(
        forName: AVAudioSession.interruptionNotification, object: session, queue: .main
      ) { [weak self] note in self?.onInterruption(note) },
      center.addObserver(
        forName: AVAudioSession.routeChangeNotification, object: session, queue: .main
      ) { [weak self] note in self?.onRouteChange(note) },
    ]
  }

  private func stopObserving() {
    observers.forEach { NotificationCenter.default.removeObserver($0) }
    observers = []
  }

  private func onInterruption(_ note: Notification) {
    guard let info = note.userInfo,
      let rawType = info[AVAudioSessionInterruptionTypeKey] as? UInt,
      let type = AVAudioSession.InterruptionType(rawValue: rawType)
    else { return }
    switch type {
    case .began:
      // Reported late for an app that the system had suspended, when nothing of ours played.
      if #available(iOS 14.5, *),
        let rawReason = info[AVAudioSessionInterruptionReasonKey] as? UInt,
        AVAudioSession.InterruptionReason(rawValue: rawReason) == .appWasSuspended
      {
        return
      }
      sendEvent("onInterruption", ["phase": "began", "shouldResume": false])
    case .ended:
      let rawOptions = info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
      let options = AVAudioSession.InterruptionOptions(rawValue: rawOptions)
      sendEvent("onInterruption", ["phase": "ended", "shouldResume": options.contains(.shouldResume)])
    @unknown default:
      return
    }
  }

  private func onRouteChange(_ note: Notification) {
    guard let rawReason = note.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
      AVAudioSession.RouteChangeReason(rawValue: rawReason) == .oldDeviceUnavailable
    else { return }
    sendEvent("onBecomingNoisy")
  }
}
