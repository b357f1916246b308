package org.gradle.api

/** Gradle's own failure, which a build script throws to stop the build with its message. */
class GradleException extends RuntimeException {
  GradleException(String message) { super(message) }
}
