package space.varnel.webview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class UrlRequestRecord : Record {
  @Field
  val url: String = ""

  @Field
  val method: String? = null

  @Field
  val headers: Map<String, String>? = null

  @Field
  val body: String? = null
}

class PullToRefreshRecord : Record {
  /** `#RRGGBB` or `#AARRGGBB`. */
  @Field
  val color: String? = null

  @Field
  val enabled: Boolean? = null

  @Field
  val backgroundColor: String? = null

  /** Density-independent pixels. */
  @Field
  val distanceToTriggerSync: Double? = null

  /** 0 large, 1 default, as SwipeRefreshLayout numbers them. */
  @Field
  val size: Double? = null

  /** Density-independent pixels. */
  @Field
  val slingshotDistance: Double? = null
}
