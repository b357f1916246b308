@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.AsyncFunctionComponent

// mirrors objects/ObjectDefinitionBuilder.kt
open class ObjectDefinitionBuilder {
  @JvmName("AsyncFunctionWithoutArgs")
  // mirrors objects/ObjectDefinitionBuilder.kt
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent {
    throw NotImplementedError()
  }

  // mirrors objects/ObjectDefinitionBuilder.kt
  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent {
    throw NotImplementedError()
  }

  // mirrors objects/ObjectDefinitionBuilder.kt
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent {
    throw NotImplementedError()
  }

  // mirrors objects/ObjectDefinitionBuilder.kt
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent {
    throw NotImplementedError()
  }

  // mirrors objects/ObjectDefinitionBuilder.kt
  fun Events(vararg events: String) {
    throw NotImplementedError()
  }

  // mirrors objects/ObjectDefinitionBuilder.kt
  fun OnStartObserving(eventName: String, body: () -> Unit) {
    throw NotImplementedError()
  }

  // mirrors objects/ObjectDefinitionBuilder.kt
  fun OnStopObserving(eventName: String, body: () -> Unit) {
    throw NotImplementedError()
  }
}
