package space.varnel.host

import kotlin.test.Test
import kotlin.test.assertEquals

class RunningDownloadsTest {
  /** One thing that happens to download 1 or its job, and what comes of it. */
  private sealed interface Step {
    data class JobStarts(val starts: Boolean) : Step

    data class JobStopped(val cause: StopCause, val found: Boolean) : Step

    data class Cancelled(val found: Boolean) : Step

    data class Ends(val end: WorkEnd<String>) : Step
  }

  private data class Case(val name: String, val steps: List<Step>, val stopped: StopCause?)

  private val cases = listOf(
    Case(
      "the job starts, the download ends: the job is finished, and its notice with it",
      listOf(Step.JobStarts(true), Step.Ends(WorkEnd.Finish("job 1"))),
      null,
    ),
    Case(
      "the download ends before its job starts: the job is called off, or ends as it starts",
      listOf(Step.Ends(WorkEnd.CallOff), Step.JobStarts(false), Step.Ends(WorkEnd.None)),
      null,
    ),
    Case(
      "the user stops the job from the phone's list of running work",
      listOf(Step.JobStarts(true), Step.JobStopped(StopCause.USER, true), Step.Ends(WorkEnd.Finish("job 1"))),
      StopCause.USER,
    ),
    Case(
      "the phone stops the job (its network gone): the download fails, once",
      listOf(
        Step.JobStarts(true),
        Step.JobStopped(StopCause.PHONE, true),
        Step.Cancelled(true),
        Step.Ends(WorkEnd.Finish("job 1")),
      ),
      StopCause.PHONE,
    ),
    Case("the notice's cancel before the job has started", listOf(Step.Cancelled(true), Step.Ends(WorkEnd.CallOff)), StopCause.USER),
    Case(
      "a notice or job of a download that has ended finds nothing",
      listOf(Step.Ends(WorkEnd.CallOff), Step.Cancelled(false), Step.JobStopped(StopCause.USER, false)),
      null,
    ),
  )

  @Test
  fun `a download and the work that keeps it live and end together`() {
    for (case in cases) {
      val downloads = RunningDownloads<String>()
      val stop = DownloadStop()
      downloads.add(DownloadProgress(1, "report.pdf", "varnel.space"), stop)
      case.steps.forEachIndexed { index, step ->
        val where = "${case.name}, step ${index + 1}"
        when (step) {
          is Step.JobStarts -> assertEquals(step.starts, downloads.workStarted(1, "job 1") != null, where)
          is Step.JobStopped -> assertEquals(step.found, downloads.stop(1, step.cause), where)
          is Step.Cancelled -> assertEquals(step.found, downloads.stop(1, StopCause.USER), where)
          is Step.Ends -> assertEquals(step.end, downloads.ended(1), where)
        }
      }
      assertEquals(case.stopped, stop.cause, case.name)
      assertEquals(emptyList(), downloads.all(), case.name)
    }
  }

  @Test
  fun `progress and names reach only downloads under way`() {
    val downloads = RunningDownloads<String>()
    downloads.add(DownloadProgress(1, "download", "varnel.space"), DownloadStop())
    downloads.add(DownloadProgress(2, "b.zip", "varnel.space"), DownloadStop())
    downloads.named(1, "report.pdf", "cdn.varnel.space")
    downloads.progressed(1, 500, 1000)
    assertEquals(true, downloads.shouldShowProgress(1, 0))
    assertEquals(
      listOf(DownloadProgress(1, "report.pdf", "cdn.varnel.space", 500, 1000), DownloadProgress(2, "b.zip", "varnel.space")),
      downloads.all(),
    )
    downloads.ended(1)
    assertEquals(null, downloads.progressed(1, 900, 1000))
    assertEquals(null, downloads.named(1, "x", null))
    assertEquals(false, downloads.shouldShowProgress(1, 1_000))
    assertEquals(listOf(2), downloads.all().map { it.id })
  }

  private data class NoticeCase(val name: String, val downloads: List<DownloadProgress>, val notice: NoticeContent)

  @Test
  fun `a notice names the oldest download, its progress and how many others are under way`() {
    val report = DownloadProgress(7, "report.pdf", "varnel.space", 250, 1000)
    val cases = listOf(
      NoticeCase("a download of known size", listOf(report), NoticeContent("report.pdf", "varnel.space", null, 25, 7)),
      NoticeCase(
        "a size the server did not give",
        listOf(report.copy(total = null)),
        NoticeContent("report.pdf", "varnel.space", null, null, 7),
      ),
      NoticeCase(
        "more bytes than announced, or none announced",
        listOf(report.copy(received = 2000)),
        NoticeContent("report.pdf", "varnel.space", null, 100, 7),
      ),
      NoticeCase(
        "three under way",
        listOf(report, DownloadProgress(8, "b.zip", null), DownloadProgress(9, "c.zip", null)),
        NoticeContent("report.pdf", "varnel.space", "+2", 25, 7),
      ),
      NoticeCase("none left, as the service stops", emptyList(), NoticeContent(DOWNLOADING_TITLE, null, null, null, null)),
    )
    for (case in cases) assertEquals(case.notice, noticeContent(case.downloads), case.name)
  }
}
