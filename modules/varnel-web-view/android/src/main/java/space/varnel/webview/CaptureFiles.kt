package space.varnel.webview

/**
 * The files a file input's chooser offered the camera, until they are the page's or gone. A chooser whose page
 * has gone while the picker or the camera is still up (its view destroyed, the process killed) leaves its files
 * to the answer still to come: the camera may be writing one, and deleting it now would only have it made
 * again, for nobody. So they go when that answer arrives, and the saved state carries them over a process death.
 */
internal class CaptureFiles<F> {
  private var offered: List<F> = emptyList()
  private var orphaned: List<F> = emptyList()

  /** The chooser on screen offers [files]. */
  fun offer(files: List<F>) {
    offered = files
  }

  /** The chooser's answer has come: every file to delete now, all but [kept], which the page was given. */
  fun answered(kept: F?): List<F> {
    val gone = (offered + orphaned).filter { it != kept }
    offered = emptyList()
    orphaned = emptyList()
    return gone
  }

  /** The page has gone before the answer: the files to delete now (none while the chooser is [stillUp]). */
  fun abandoned(stillUp: Boolean): List<F> {
    val files = offered
    offered = emptyList()
    if (!stillUp) return files
    orphaned = orphaned + files
    return emptyList()
  }

  /** Every file still waiting for an answer, for the saved state. */
  val waiting: List<F>
    get() = offered + orphaned

  /** Files a chooser of the process before this one left waiting. */
  fun restored(files: List<F>) {
    orphaned = (orphaned + files).distinct()
  }
}
