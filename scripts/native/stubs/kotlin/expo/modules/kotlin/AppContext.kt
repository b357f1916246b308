package expo.modules.kotlin

import android.content.Context

// mirrors AppContext.kt
class AppContext {
  // mirrors AppContext.kt
  val reactContext: Context?
    get() = throw NotImplementedError()
}
