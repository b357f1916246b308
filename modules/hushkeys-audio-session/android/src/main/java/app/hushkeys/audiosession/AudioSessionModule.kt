package app.hushkeys.audiosession

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val BECOMING_NOISY = "onBecomingNoisy"

/**
 * The app's audio focus and the becoming-noisy broadcast. Focus is requested for media music,
 * permanently, and kept while paused. The app lowers its own volume on a can-duck loss, on every
 * version: from Android 8.0 the system ducks only players it can, not the AAudio stream that
 * react-native-audio-api plays through, and delivers the loss only when it did not duck.
 *
 * NOTE: expo calls `activate` on its async queue, the observers and destruction on other
 * threads; every change of the registrations below holds the module's lock.
 */
class AudioSessionModule : Module() {
  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    val name = when (change) {
      AudioManager.AUDIOFOCUS_GAIN -> "gain"
      AudioManager.AUDIOFOCUS_LOSS -> "loss"
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> "lossTransient"
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> "lossTransientCanDuck"
      else -> null
    }
    if (name != null) sendEvent("onFocusChange", mapOf("change" to name))
  }

  private var focusRequest: AudioFocusRequest? = null

  /** The manager focus was requested from; the app context may be gone when it is abandoned. */
  private var focusManager: AudioManager? = null

  private val noisyReceiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) sendEvent(BECOMING_NOISY)
    }
  }

  /** The context the receiver is registered on; it must be unregistered from that same one. */
  private var receiverContext: Context? = null

  override fun definition() = ModuleDefinition {
    Name("HushkeysAudioSession")

    Events("onFocusChange", BECOMING_NOISY, "onInterruption")

    AsyncFunction("activate") {
      val manager = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
        ?: return@AsyncFunction false
      requestFocus(manager) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    }

    // Only the receiver's own listeners start and stop it; focus changes need no registration.
    OnStartObserving(BECOMING_NOISY) { startReceiving() }

    OnStopObserving(BECOMING_NOISY) { stopReceiving() }

    OnDestroy {
      stopReceiving()
      abandonFocus()
    }
  }

  private fun requestFocus(manager: AudioManager): Int = synchronized(this) {
    focusManager = manager
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      @Suppress("DEPRECATION")
      return manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
    }
    val request = focusRequest ?: AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
      .setAudioAttributes(
        AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_MEDIA)
          .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
          .build(),
      )
      .setWillPauseWhenDucked(false)
      .setOnAudioFocusChangeListener(focusListener)
      .build()
      .also { focusRequest = it }
    return manager.requestAudioFocus(request)
  }

  private fun abandonFocus() {
    synchronized(this) {
      val manager = focusManager ?: return
      focusManager = null
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        @Suppress("DEPRECATION")
        manager.abandonAudioFocus(focusListener)
        return
      }
      focusRequest?.let { manager.abandonAudioFocusRequest(it) }
    }
  }

  private fun startReceiving() {
    synchronized(this) {
      if (receiverContext != null) return
      val context = appContext.reactContext ?: return
      val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
      // A system broadcast reaches a receiver that other apps cannot send to.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        context.registerReceiver(noisyReceiver, filter, Context.RECEIVER_NOT_EXPORTED)
      } else {
        context.registerReceiver(noisyReceiver, filter)
      }
      receiverContext = context
    }
  }

  private fun stopReceiving() {
    synchronized(this) {
      receiverContext?.unregisterReceiver(noisyReceiver)
      receiverContext = null
    }
  }
}
