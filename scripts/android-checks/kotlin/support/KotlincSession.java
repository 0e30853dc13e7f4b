// One JVM for every Kotlin compile of a check: each line on stdin, `<id>\t<argument file>\t<log file>`, starts
// a compile on a thread of its own; when it ends, `<id>\t<exit code>` goes to stdout. The JVM's start and the
// compiler's warm-up are paid once, and compiles that do not depend on each other run side by side.
import java.io.BufferedReader;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.jetbrains.kotlin.cli.jvm.K2JVMCompiler;

public final class KotlincSession {
  private static final int CRASHED = 99;

  public static void main(String[] args) throws Exception {
    PrintStream replies = new PrintStream(new FileOutputStream(FileDescriptor.out), true, "UTF-8");
    // Anything the compiler prints on its own goes to stderr, so the replies stay readable.
    System.setOut(System.err);
    BufferedReader requests =
        new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    ExecutorService compiles = Executors.newCachedThreadPool();
    String line;
    while ((line = requests.readLine()) != null) {
      String[] parts = line.split("\t");
      if (parts.length != 3) {
        replies.println("?\t" + CRASHED);
        continue;
      }
      compiles.submit(() -> {
        int code = CRASHED;
        try (PrintStream log = new PrintStream(new FileOutputStream(parts[2]), true, "UTF-8")) {
          try {
            code = new K2JVMCompiler().exec(log, "@" + parts[1]).getCode();
          } catch (Throwable error) {
            error.printStackTrace(log);
          }
        } catch (Exception error) {
          error.printStackTrace();
        }
        synchronized (replies) {
          replies.println(parts[0] + "\t" + code);
        }
      });
    }
    compiles.shutdown();
    compiles.awaitTermination(1, TimeUnit.HOURS);
  }
}
