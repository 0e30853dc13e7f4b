package space.varnel.host

/**
 * Runs [work] where a phone service's failure leaves nothing to do: a notice is not shown or not removed, a
 * leftover stays for the next start (the system drops a pending entry after a week).
 */
internal inline fun quietly(work: () -> Unit) {
  try {
    work()
  } catch (error: RuntimeException) {
    // Nothing more can be done.
  }
}
