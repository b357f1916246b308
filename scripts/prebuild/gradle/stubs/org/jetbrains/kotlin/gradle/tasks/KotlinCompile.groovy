package org.jetbrains.kotlin.gradle.tasks

/** The Kotlin plugin's compile task, as far as our modules configure it. */
class KotlinCompile {
  final Map<String, List<String>> compilerOptions = [freeCompilerArgs: []]
}
