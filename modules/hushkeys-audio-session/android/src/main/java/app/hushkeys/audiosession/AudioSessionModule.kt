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

/**
 * The app's audio focus and the becoming-noisy broadcast. Focus is requested for media music,
 * permanently, and the system may duck us without a pause; it is kept while paused.
 */
class AudioSessionModule : Module() {
  private val audioManager: AudioManager?
    get() = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as AudioManager?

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

  private val noisyReceiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) sendEvent("onBecomingNoisy")
    }
  }
  /** The context the receiver is registered on; it must be unregistered from that same one. */
  private var receiverContext: Context? = null

  override fun definition() = ModuleDefinition {
    Name("HushkeysAudioSession")

    Events("onFocusChange", "onBecomingNoisy", "onInterruption")

    AsyncFunction("activate") {
      val manager = audioManager ?: return@AsyncFunction false
      requestFocus(manager) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    }

    OnStartObserving { startReceiving() }

    OnStopObserving { stopReceiving() }

    OnDestroy {
      stopReceiving()
      abandonFocus()
    }
  }

  private fun requestFocus(manager: AudioManager): Int {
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
    val manager = audioManager ?: return
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      @Suppress("DEPRECATION")
      manager.abandonAudioFocus(focusListener)
      return
    }
    focusRequest?.let { manager.abandonAudioFocusRequest(it) }
  }

  private fun startReceiving() {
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

  private fun stopReceiving() {
    // NOTE: held here, as the app context's own reference may already be gone on destroy.
    receiverContext?.unregisterReceiver(noisyReceiver)
    receiverContext = null
  }
}
