package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

// mirrors modules/Module.kt
abstract class Module : AppContextProvider {
  // mirrors modules/Module.kt
  override val appContext: AppContext
    get() = throw NotImplementedError()

  // mirrors modules/Module.kt
  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    throw NotImplementedError()
  }

  // mirrors modules/Module.kt
  fun sendEvent(name: String, body: Map<String, Any?>) {
    throw NotImplementedError()
  }

  // mirrors modules/Module.kt
  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName", "UNUSED_PARAMETER")
// mirrors modules/Module.kt
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  throw NotImplementedError()
}
