package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals

class FileChoiceTest {
  private data class KindCase(val accept: List<String?>, val capture: Boolean, val kinds: Set<CaptureKind>)

  @Test
  fun captureOffersTheCameraForWhatTheInputAccepts() {
    val image = setOf(CaptureKind.IMAGE)
    val video = setOf(CaptureKind.VIDEO)
    val rows = listOf(
      KindCase(listOf("image/*"), true, image),
      KindCase(listOf("image/*"), false, emptySet()),
      KindCase(listOf("video/mp4"), true, video),
      KindCase(listOf("image/png, video/*"), true, setOf(CaptureKind.IMAGE, CaptureKind.VIDEO)),
      KindCase(listOf("IMAGE/JPEG"), true, image),
      KindCase(listOf(".JPG", ".pdf"), true, image),
      KindCase(listOf(".mov"), true, video),
      KindCase(emptyList(), true, image),
      KindCase(listOf("", null), true, image),
      KindCase(listOf("*/*"), true, image),
      KindCase(listOf("application/pdf"), true, emptySet()),
      KindCase(listOf("audio/*"), true, emptySet()),
    )
    for (row in rows) assertEquals(row.kinds, captureKinds(row.accept, row.capture), "${row.accept} capture ${row.capture}")
  }

  private data class ResultCase(
    val name: String,
    val ok: Boolean,
    val picked: List<String>,
    val captured: String?,
    val multiple: Boolean,
    val files: List<String>?,
  )

  @Test
  fun thePageGetsOneFileInSingleFileModeAndTheCamerasFileOnlyWhenItHoldsOne() {
    val rows = listOf(
      ResultCase("single mode, two picked", true, listOf("a", "b"), null, false, listOf("a")),
      ResultCase("multiple mode, two picked", true, listOf("a", "b"), null, true, listOf("a", "b")),
      ResultCase("a photo taken", true, emptyList(), "photo", false, listOf("photo")),
      ResultCase("a picked file wins over an empty capture", true, listOf("a"), "photo", false, listOf("a")),
      ResultCase("the camera came back empty", true, emptyList(), null, false, null),
      ResultCase("cancelled", false, listOf("a"), "photo", true, null),
    )
    for (row in rows) assertEquals(row.files, chosenFiles(row.ok, row.picked, row.captured, row.multiple), row.name)
  }
}
