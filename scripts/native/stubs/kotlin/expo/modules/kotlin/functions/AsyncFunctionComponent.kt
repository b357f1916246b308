package expo.modules.kotlin.functions

// mirrors functions/AsyncFunctionComponent.kt
abstract class AsyncFunctionComponent
