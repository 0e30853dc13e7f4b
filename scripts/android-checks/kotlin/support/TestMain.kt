// Runs the Kotlin unit tests on the JVM: every class under the given folders with methods annotated
// @kotlin.test.Test gets a fresh instance per test; @BeforeTest and @AfterTest methods run around each one.
// Prints one line per test and a closing "N passed, M failed"; exits 1 when any failed or none ran.
package varnel.testing

import java.io.File
import java.lang.reflect.InvocationTargetException
import java.lang.reflect.Method
import kotlin.system.exitProcess
import kotlin.test.AfterTest
import kotlin.test.BeforeTest
import kotlin.test.Ignore
import kotlin.test.Test

private fun classNames(root: File): List<String> =
  root.walkTopDown()
    .filter { it.isFile && it.name.endsWith(".class") }
    .map { it.relativeTo(root).path.removeSuffix(".class").replace(File.separatorChar, '.') }
    .sorted()
    .toList()

private fun Method.has(annotation: Class<out Annotation>) = isAnnotationPresent(annotation)

private fun invoke(method: Method, target: Any) {
  try {
    method.invoke(target)
  } catch (error: InvocationTargetException) {
    throw error.targetException
  }
}

fun main(args: Array<String>) {
  val loader = Thread.currentThread().contextClassLoader
  var passed = 0
  var failed = 0
  var ignored = 0
  for (name in args.flatMap { classNames(File(it)) }.distinct()) {
    val type = try {
      Class.forName(name, false, loader)
    } catch (error: Throwable) {
      continue
    }
    val tests = type.declaredMethods.filter { it.has(Test::class.java) }.sortedBy { it.name }
    if (tests.isEmpty()) continue
    val before = type.declaredMethods.filter { it.has(BeforeTest::class.java) }
    val after = type.declaredMethods.filter { it.has(AfterTest::class.java) }
    for (test in tests) {
      val title = "${type.simpleName} > ${test.name}"
      if (test.has(Ignore::class.java)) {
        ignored += 1
        println("skip $title")
        continue
      }
      try {
        val instance = type.getDeclaredConstructor().newInstance()
        try {
          before.forEach { invoke(it, instance) }
          invoke(test, instance)
        } finally {
          after.forEach { invoke(it, instance) }
        }
        passed += 1
        println("ok   $title")
      } catch (error: Throwable) {
        failed += 1
        println("FAIL $title")
        println("     ${error.javaClass.name}: ${error.message}")
        error.stackTrace.filter { it.className.startsWith(type.name) }.take(3).forEach { println("       at $it") }
      }
    }
  }
  println("${passed} passed, ${failed} failed${if (ignored > 0) ", $ignored skipped" else ""}")
  exitProcess(if (failed > 0 || passed == 0) 1 else 0)
}
