package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise

abstract class Module {
  val appContext: AppContext = AppContext()

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData

/** The builder the module's definition runs in; its functions are the DSL's. */
class ModuleDefinitionBuilder {
  fun Name(name: String) {}

  fun <R> Function(name: String, body: () -> R) {}

  fun <R, P0> Function(name: String, body: (p0: P0) -> R) {}

  fun <R, P0, P1> Function(name: String, body: (p0: P0, p1: P1) -> R) {}

  fun <R> AsyncFunction(name: String, body: (promise: Promise) -> R) {}

  fun <R, P0> AsyncFunction(name: String, body: (p0: P0, promise: Promise) -> R) {}

  fun <R, P0, P1> AsyncFunction(name: String, body: (p0: P0, p1: P1, promise: Promise) -> R) {}

  fun OnCreate(body: () -> Unit) {}

  fun OnDestroy(body: () -> Unit) {}

  fun build(): ModuleDefinitionData = ModuleDefinitionData()
}

@Suppress("FunctionName")
fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder().apply(block).build()
