package space.varnel.webview

import androidx.core.content.FileProvider

/**
 * Serves the camera's files (under the cache's "captures" folder) to the camera app, which writes them, and
 * to the page, which reads them. Declared in the module's manifest with its paths in res/xml.
 */
class CaptureFileProvider : FileProvider()
