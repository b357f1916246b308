import AVFoundation
import ExpoModulesCore

/**
 The playback session in its default mode, its interruptions, and the loss of the route that
 audio was playing on (headphones unplugged), which the app treats as becoming noisy. Each
 event's notification is observed while that event has listeners.

 NOTE: expo starts and stops observing on its module queue and destroys the module on another
 thread; every change of the observers below holds the module's lock.
 */
public class AudioSessionModule: Module {
  private let lock = NSLock()
  private var interruptionObserver: NSObjectProtocol?
  private var routeObserver: NSObjectProtocol?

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

    OnStartObserving("onInterruption") {
      self.locked {
        self.interruptionObserver = self.interruptionObserver ?? self.observe(
          AVAudioSession.interruptionNotification
        ) { [weak self] note in self?.onInterruption(note) }
      }
    }

    OnStopObserving("onInterruption") {
      self.locked { self.interruptionObserver = self.removed(self.interruptionObserver) }
    }

    OnStartObserving("onBecomingNoisy") {
      self.locked {
        self.routeObserver = self.routeObserver ?? self.observe(
          AVAudioSession.routeChangeNotification
        ) { [weak self] note in self?.onRouteChange(note) }
      }
    }

    OnStopObserving("onBecomingNoisy") {
      self.locked { self.routeObserver = self.removed(self.routeObserver) }
    }

    // The center would otherwise keep the observers, and their blocks, past the module's life.
    OnDestroy {
      self.locked {
        self.interruptionObserver = self.removed(self.interruptionObserver)
        self.routeObserver = self.removed(self.routeObserver)
      }
    }
  }

  private func locked(_ change: () -> Void) {
    lock.lock()
    defer { lock.unlock() }
    change()
  }

  private func observe(
    _ name: Notification.Name, using block: @escaping (Notification) -> Void
  ) -> NSObjectProtocol {
    return NotificationCenter.default.addObserver(
      forName: name, object: AVAudioSession.sharedInstance(), queue: .main, using: block)
  }

  private func removed(_ observer: NSObjectProtocol?) -> NSObjectProtocol? {
    if let observer { NotificationCenter.default.removeObserver(observer) }
    return nil
  }

  private func onInterruption(_ note: Notification) {
    guard let info = note.userInfo,
      let rawType = info[AVAudioSessionInterruptionTypeKey] as? UInt,
      let type = AVAudioSession.InterruptionType(rawValue: rawType)
    else { return }
    switch type {
    case .began:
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
