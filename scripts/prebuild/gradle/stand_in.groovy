// Evaluates a build.gradle against a stand-in for the part of Gradle's API that our build files
// call, then hands the task graph to what the script registered for it. Reads one JSON case
// (the script, its project and root folders, the Gradle properties, the root project's extra
// properties, the tasks to run) and prints what the script configured, or why it failed, as JSON.
//
//   groovy -cp scripts/prebuild/gradle/stubs scripts/prebuild/gradle/stand_in.groovy case.json

import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilationFailedException
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

/**
 * An extension or a named object of the Android plugin (android, signingConfigs.release, ...):
 * takes any setting, a block per nested closure, and leaves the project's own methods to the
 * closure's owner, as Gradle's DSL objects do.
 */
class Block {
  /** What the named objects of a container declare, unset until a script sets them. */
  static final Map<String, List<String>> DECLARED = [
    signingConfigs: ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'],
    buildTypes: ['signingConfig'],
  ]

  final String name
  final Object project
  final Map<String, Object> values = [:]

  Block(String name, Object project) {
    this.name = name
    this.project = project
  }

  def methodMissing(String key, args) {
    Object[] list = args as Object[]
    if (project.metaClass.respondsTo(project, key)) throw new MissingMethodException(key, Block, list)
    if (list.length == 1 && list[0] instanceof Closure) {
      Block child = values[key] instanceof Block ? values[key] : new Block(key, project)
      DECLARED[name]?.each { child.values.putIfAbsent(it, null) }
      values[key] = child
      return Gradle.configure(child, list[0])
    }
    values[key] = list.length == 0 ? true : list.length == 1 ? list[0] : list.toList()
    null
  }

  def propertyMissing(String key, value) { values[key] = value }

  def propertyMissing(String key) {
    if (values.containsKey(key)) return values[key]
    throw new MissingPropertyException("Could not get unknown property '$key' for $name", key, Block)
  }

  Map toData() {
    values.findAll { it.value != null }.collectEntries { key, value -> [(key): Gradle.data(value)] }
  }
}

/** A `dependencies` block: each call adds a dependency to a configuration. */
class Dependencies {
  final List<List<String>> added = []

  def methodMissing(String configuration, args) {
    Object[] list = args as Object[]
    if (list.length != 1 || !(list[0] instanceof CharSequence)) {
      throw new MissingMethodException(configuration, Dependencies, list)
    }
    added << [configuration, list[0].toString()]
    null
  }
}

class Plugins {
  final List<String> ids = []
  void id(String id) { ids << id }
}

class Provided {
  final Object value
  Provided(Object value) { this.value = value }
  Object get() { value }
}

/** `providers.exec { }`: runs the command, as Gradle does while it configures. */
class ExecSpec {
  File dir
  List<String> command = []
  void workingDir(Object dir) { this.dir = dir as File }
  void commandLine(Object... words) { command = words*.toString() }

  Map run() {
    Process process = new ProcessBuilder(command).directory(dir).redirectErrorStream(false).start()
    String out = process.inputStream.text
    if (process.waitFor() != 0) throw new RuntimeException("${command.join(' ')} failed: ${process.errorStream.text}")
    [standardOutput: [asText: new Provided(out)]]
  }
}

class Task {
  final String name
  final Object project
  Task(String name, Object project) {
    this.name = name
    this.project = project
  }
}

class TaskGraph {
  final List<Closure> whenReadyActions = []
  List<Task> allTasks = []
  void whenReady(Closure action) { whenReadyActions << action }
}

/** The tasks of a given type, which our modules configure through `configureEach`. */
class TasksOfType {
  final Object task
  TasksOfType(Object task) { this.task = task }
  void configureEach(Closure action) { Gradle.configure(task, action) }
}

/** The project that a build.gradle is evaluated against. */
class StandInProject {
  final File projectDir
  final File rootDir
  final String path
  final Map<String, String> properties
  final Block rootExtra
  final Block android
  final Block react
  final Dependencies dependencies = new Dependencies()
  final Plugins plugins = new Plugins()
  final List<String> applied = []
  final TaskGraph taskGraph = new TaskGraph()
  final Map<Class, Object> tasksOfType = [:]
  Object group
  Object version

  StandInProject(Map input) {
    projectDir = new File(input.projectDir as String)
    rootDir = new File(input.rootDir as String)
    path = ":${projectDir.name}"
    properties = input.properties as Map
    rootExtra = new Block('extra properties of the root project', this)
    rootExtra.values.putAll(input.extra as Map)
    android = new Block('extension android', this)
    react = new Block('extension react', this)
  }

  def propertyMissing(String key) {
    if (properties.containsKey(key)) return properties[key]
    throw new MissingPropertyException(
      "Could not get unknown property '$key' for project '$path' of type org.gradle.api.Project.", key, StandInProject)
  }

  Object findProperty(String key) { properties[key] }
  boolean hasProperty(String key) { properties.containsKey(key) }
  File file(Object path) {
    File file = path as File
    file.absolute ? file : new File(projectDir, path.toString())
  }
  StandInProject getProject() { this }
  Map getRootProject() { [ext: rootExtra] }
  Map getGradle() { [taskGraph: taskGraph] }
  Map getProviders() { [exec: { Closure body -> Gradle.configure(new ExecSpec(), body).run() }] }
  Map getTasks() { [withType: { Class type -> new TasksOfType(tasksOfType.computeIfAbsent(type) { type.newInstance() }) }] }
  /** Expo's version catalog, whose versions the app reads only for formats it enables. */
  Map getExpoLibs() { [versions: [fresco: new Provided('<fresco from expo\'s catalog>')]] }

  void apply(Map options) {
    if (options.plugin) applied << options.plugin.toString()
    if (options.from) Gradle.evaluate(file(options.from), this)
  }
  void plugins(Closure body) { Gradle.configure(plugins, body) }
  void android(Closure body) { Gradle.configure(android, body) }
  void react(Closure body) { Gradle.configure(react, body) }
  void dependencies(Closure body) { Gradle.configure(dependencies, body) }
}

class Gradle {
  static Object configure(Object target, Closure body) {
    Closure closure = body.rehydrate(target, body.owner, body.thisObject)
    closure.resolveStrategy = Closure.DELEGATE_FIRST
    closure.maximumNumberOfParameters == 0 ? closure.call() : closure.call(target)
    target
  }

  /** Runs a script as Gradle does: the project answers what the script does not define. */
  static void evaluate(File script, StandInProject project) {
    CompilerConfiguration config = new CompilerConfiguration()
    config.scriptBaseClass = DelegatingScript.name
    config.addCompilationCustomizers(new ImportCustomizer().addStarImports('org.gradle.api'))
    GroovyShell shell = new GroovyShell(Gradle.classLoader, new Binding(), config)
    DelegatingScript parsed
    try {
      // A class name of its own: a file name need not be a Java identifier.
      parsed = shell.parse(script.getText('UTF-8'), script.name.replaceAll(/\W/, '_')) as DelegatingScript
    } catch (CompilationFailedException failure) {
      throw new RuntimeException("$script does not compile: ${failure.message}")
    }
    parsed.setDelegate(project)
    parsed.run()
  }

  static Object data(Object value) {
    if (value instanceof Block) return value.toData() + [name: value.name]
    if (value instanceof File) return value.path
    if (value instanceof Collection) return value.collect { data(it) }
    if (value instanceof GString) return value.toString()
    value
  }
}

Map input = new JsonSlurper().parse(new File(args[0])) as Map
StandInProject project = new StandInProject(input)
Map result
try {
  Gradle.evaluate(new File(input.script as String), project)
  project.taskGraph.allTasks = (input.tasks as List<String>).collect { new Task(it, project) }
  project.taskGraph.whenReadyActions.each { it.call(project.taskGraph) }
  result = [
    plugins: project.applied + project.plugins.ids,
    android: Gradle.data(project.android),
    dependencies: project.dependencies.added,
    tasks: project.tasksOfType.collectEntries { type, task -> [(type.name): task.properties.findAll { it.key != 'class' }] },
  ]
} catch (Throwable failure) {
  result = [failure: "${failure.class.name}: ${failure.message}".toString()]
}
println JsonOutput.toJson(result)
