package expo.modules.kotlin.modules

// mirrors modules/ModuleDefinitionData.kt
class ModuleDefinitionData
