package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue
import space.varnel.webview.FirstViewSlot.Claim

class FirstViewSlotTest {
  private class Page(val url: String)

  @Test
  fun `the first view that fits takes it over, and no later view does`() {
    val slot = FirstViewSlot<Page>()
    val page = Page("https://www.varnel.space/")
    assertTrue(slot.isOpen)
    assertTrue(slot.offer(page))
    assertFalse(slot.isOpen, "one is waiting already")
    assertEquals(Claim.Adopt(page), slot.claim { it.url == "https://www.varnel.space/" })
    assertEquals(Claim.None, slot.claim { true }, "Retry's view")
    assertFalse(slot.offer(Page("https://www.varnel.space/")), "a second early view")
    assertEquals(Claim.None, slot.claim { true })
  }

  @Test
  fun `a first view that wants another page discards it, and later views never see it`() {
    val slot = FirstViewSlot<Page>()
    val page = Page("https://www.varnel.space/")
    slot.offer(page)
    assertEquals(Claim.Discard(page), slot.claim { it.url == "https://varnel.space/news" })
    assertEquals(Claim.None, slot.claim { true })
  }

  @Test
  fun `nothing is offered once the first view has asked`() {
    val slot = FirstViewSlot<Page>()
    assertEquals(Claim.None, slot.claim { true })
    assertFalse(slot.isOpen)
    assertFalse(slot.offer(Page("https://www.varnel.space/")), "the early view came too late to be used")
  }

  @Test
  fun `a withdrawn view is never handed out`() {
    val slot = FirstViewSlot<Page>()
    val page = Page("https://www.varnel.space/")
    slot.offer(page)
    assertFalse(slot.withdraw(Page("https://www.varnel.space/")), "another page")
    assertTrue(slot.withdraw(page))
    assertFalse(slot.withdraw(page))
    assertEquals(Claim.None, slot.claim { true })
    assertFalse(slot.isOpen, "a new activity starts no second early view")
    assertFalse(slot.offer(Page("https://www.varnel.space/")))
  }

  @Test
  fun `a view whose renderer died between its claim and its take-over is not taken over`() {
    val slot = FirstViewSlot<Page>()
    val page = Page("https://www.varnel.space/")
    slot.offer(page)
    assertEquals(Claim.Adopt(page), slot.claim { true })
    assertTrue(slot.withdraw(page), "its renderer is gone")
    assertFalse(slot.takeOver(page), "the view makes a fresh WebView instead")

    val alive = FirstViewSlot<Page>()
    alive.offer(page)
    alive.claim { true }
    assertTrue(alive.takeOver(page))
    assertFalse(alive.takeOver(page), "taken over once")
    assertFalse(alive.withdraw(page), "once taken over it is the view's own")
  }
}
