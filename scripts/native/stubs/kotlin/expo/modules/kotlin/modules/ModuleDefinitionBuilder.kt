@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

// mirrors modules/ModuleDefinitionBuilder.kt
class ModuleDefinitionBuilder(
  module: Module? = null
) : InternalModuleDefinitionBuilder()

// mirrors modules/ModuleDefinitionBuilder.kt
open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  // mirrors modules/ModuleDefinitionBuilder.kt
  fun Name(name: String) {
    throw NotImplementedError()
  }

  // mirrors modules/ModuleDefinitionBuilder.kt
  inline fun OnDestroy(crossinline body: () -> Unit) {
    throw NotImplementedError()
  }
}
