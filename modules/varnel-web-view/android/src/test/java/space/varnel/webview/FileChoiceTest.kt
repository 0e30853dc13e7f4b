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

  private data class AnswerCase(val address: String, val readable: Boolean)

  @Test
  fun thePageGetsOnlyOtherAppsContentAndTheCaptureTheAppOffered() {
    val app = "space.varnel.app"
    val offered = "content://space.varnel.app.varnel.captures/captures/capture-1.jpg"
    val own = setOf("space.varnel.app.varnel.captures", "varnel.shared")
    val rows = listOf(
      AnswerCase("content://com.android.providers.media.documents/document/image%3A12", true),
      AnswerCase("content://com.google.android.apps.docs.storage/document/acc%3D1", true),
      AnswerCase("content://media/external/images/media/12", true),
      AnswerCase(offered, true),
      // The app's own files, whatever the picker app calls them.
      AnswerCase("file:///data/user/0/space.varnel.app/app_webview/Default/Cookies", false),
      AnswerCase("file:///sdcard/Download/report.pdf", false),
      AnswerCase("content://space.varnel.app.varnel.captures/captures/capture-2.jpg", false),
      AnswerCase("content://0@space.varnel.app.varnel.captures/captures/capture-1.jpg", false),
      AnswerCase("content://space.varnel.app%2Evarnel.captures/captures/capture-1.jpg", false),
      AnswerCase("content://SPACE.VARNEL.APP.varnel.captures/captures/capture-1.jpg", false),
      AnswerCase("content://space.varnel.app.FileSystemFileProvider/cache/x", false),
      AnswerCase("content://varnel.shared/x", false),
      // No provider at all, or not a provider's.
      AnswerCase("content:///x", false),
      AnswerCase("content:x", false),
      AnswerCase("content://bad%zz/x", false),
      AnswerCase("android.resource://space.varnel.app/raw/x", false),
      AnswerCase("https://evil.example/x", false),
      AnswerCase("", false),
    )
    for (row in rows) assertEquals(row.readable, isReadableChoice(row.address, offered, own, app), row.address)
  }
}
