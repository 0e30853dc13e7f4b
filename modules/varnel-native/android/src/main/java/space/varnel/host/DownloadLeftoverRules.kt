package space.varnel.host

/** The hidden part files downloads write into the public Downloads folder (Android 9 and older). */
internal const val PART_PREFIX = ".varnel-"
internal const val PART_SUFFIX = ".part"

private val PART_NAME = Regex("^" + Regex.escape(PART_PREFIX) + "\\d+" + Regex.escape(PART_SUFFIX) + "$")

/**
 * Whether a file of the public Downloads folder is a part file of the app's: its downloads write one under a
 * random number and rename it once whole, so at the start of a process (before any download of its own) every
 * such file is one that a killed process left behind.
 */
internal fun isLeftoverPart(name: String): Boolean = PART_NAME.matches(name)

/**
 * Whether a row of MediaStore's Downloads is an entry the app began and never published: pending, and the
 * app's own. Other apps' entries, and the app's published files, are never touched.
 */
internal fun isLeftoverEntry(isPending: Boolean, ownerPackage: String?, packageName: String): Boolean =
  isPending && ownerPackage == packageName
