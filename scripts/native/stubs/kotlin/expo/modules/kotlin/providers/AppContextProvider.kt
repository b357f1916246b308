package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

// mirrors providers/AppContextProvider.kt
interface AppContextProvider {
  // mirrors providers/AppContextProvider.kt
  val appContext: AppContext
}
