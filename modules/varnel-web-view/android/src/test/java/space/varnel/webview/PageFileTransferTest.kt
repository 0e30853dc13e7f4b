package space.varnel.webview

import space.varnel.webview.PageFileTransfer.Verdict
import kotlin.test.Test
import kotlin.test.assertEquals

class PageFileTransferTest {
  /** A step of a transfer: start with a size, a chunk of n bytes (null: not Base64), or the end. */
  private sealed interface Step {
    data class Start(val size: Long) : Step
    data class Chunk(val bytes: Int?) : Step
    data object End : Step
  }

  private data class Case(val name: String, val steps: List<Step>, val verdicts: List<Verdict>)

  private val cap = 10L

  private val cases = listOf(
    Case("a whole file", listOf(Step.Start(7), Step.Chunk(4), Step.Chunk(3), Step.End),
      listOf(Verdict.GO_ON, Verdict.GO_ON, Verdict.GO_ON, Verdict.COMPLETE)),
    Case("an empty file", listOf(Step.Start(0), Step.End), listOf(Verdict.GO_ON, Verdict.COMPLETE)),
    Case("exactly the cap", listOf(Step.Start(10), Step.Chunk(10), Step.End),
      listOf(Verdict.GO_ON, Verdict.GO_ON, Verdict.COMPLETE)),
    Case("announced past the cap", listOf(Step.Start(11)), listOf(Verdict.TOO_LARGE)),
    Case("sent past the cap", listOf(Step.Start(10), Step.Chunk(6), Step.Chunk(6)),
      listOf(Verdict.GO_ON, Verdict.GO_ON, Verdict.TOO_LARGE)),
    Case("more than announced", listOf(Step.Start(5), Step.Chunk(6)), listOf(Verdict.GO_ON, Verdict.BROKEN)),
    Case("less than announced", listOf(Step.Start(5), Step.Chunk(4), Step.End),
      listOf(Verdict.GO_ON, Verdict.GO_ON, Verdict.BROKEN)),
    Case("a chunk that is not Base64", listOf(Step.Start(5), Step.Chunk(null)), listOf(Verdict.GO_ON, Verdict.BROKEN)),
    Case("an empty chunk", listOf(Step.Start(5), Step.Chunk(0)), listOf(Verdict.GO_ON, Verdict.BROKEN)),
    Case("a chunk before the start", listOf(Step.Chunk(3)), listOf(Verdict.BROKEN)),
    Case("the end before the start", listOf(Step.End), listOf(Verdict.BROKEN)),
    Case("started twice", listOf(Step.Start(3), Step.Start(3)), listOf(Verdict.GO_ON, Verdict.BROKEN)),
    Case("a negative size", listOf(Step.Start(-1)), listOf(Verdict.BROKEN)),
  )

  @Test
  fun `a transfer completes only with every announced byte and never past the cap`() {
    val wrong = cases.mapNotNull { case ->
      val transfer = PageFileTransfer(cap)
      val verdicts = case.steps.map { step ->
        when (step) {
          is Step.Start -> transfer.start(step.size)
          is Step.Chunk -> transfer.chunk(step.bytes?.let { ByteArray(it) })
          Step.End -> transfer.end()
        }
      }
      if (verdicts == case.verdicts) null else "${case.name}: $verdicts"
    }
    assertEquals(emptyList(), wrong)
  }

  @Test
  fun `the cap is 50 MiB`() {
    assertEquals(52_428_800L, PAGE_FILE_CAP_BYTES)
    assertEquals(Verdict.TOO_LARGE, PageFileTransfer().start(PAGE_FILE_CAP_BYTES + 1))
  }

  private data class SourceCase(val url: String, val pageUrl: String?, val taken: Boolean)

  @Test
  fun `only files the site's own pages make are taken`() {
    val origins = SiteOrigins("https://varnel.space/", setOf("varnel.space", "www.varnel.space"))
    val page = "https://varnel.space/export"
    val cases = listOf(
      SourceCase("blob:https://varnel.space/6f1c-44", page, true),
      SourceCase("blob:https://www.varnel.space/6f1c-44", page, true),
      SourceCase("BLOB:https://varnel.space/6f1c-44", page, true),
      SourceCase("data:text/csv;base64,YSxi", page, true),
      SourceCase("DATA:,hello", "https://www.varnel.space/", true),
      // Made by a frame of another origin, or on a page that is not the site's.
      SourceCase("blob:https://ads.example/6f1c-44", page, false),
      SourceCase("blob:http://varnel.space/6f1c-44", page, false),
      SourceCase("blob:null/6f1c-44", page, false),
      SourceCase("blob:https://varnel.space/6f1c-44", "https://evil.example/", false),
      SourceCase("data:,hello", "https://evil.example/", false),
      SourceCase("data:,hello", null, false),
      SourceCase("https://varnel.space/report.pdf", page, false),
      SourceCase("blobby:https://varnel.space/x", page, false),
    )
    val wrong = cases.filter { mayTakePageFile(it.url, it.pageUrl, origins) != it.taken }
    assertEquals(emptyList(), wrong)
  }
}
