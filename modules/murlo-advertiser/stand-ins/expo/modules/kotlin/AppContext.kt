package expo.modules.kotlin

import android.content.Context

class AppContext {
  /** The React context, gone once the app is torn down. */
  val reactContext: Context? = null
}
