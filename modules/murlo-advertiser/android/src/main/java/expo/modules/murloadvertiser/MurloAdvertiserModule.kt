package expo.modules.murloadvertiser

import android.annotation.SuppressLint
import android.bluetooth.BluetoothManager
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.Context
import android.os.ParcelUuid
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Advertises one 128-bit service UUID, with manufacturer data under the company identifier,
 * through the platform's BluetoothLeAdvertiser. One advertisement at a time: a new broadcast
 * replaces the running one. Permissions are asked for by the app before it advertises.
 */
class MurloAdvertiserModule : Module() {
  private val lock = Any()
  private var companyId = 0xFFFF
  private var running: AdvertiseCallback? = null

  override fun definition() = ModuleDefinition {
    Name("MurloAdvertiser")

    Function("setCompanyId") { id: Int ->
      synchronized(lock) { companyId = id }
    }

    AsyncFunction("broadcast") { uuid: String, manufacturerData: List<Int>, promise: Promise ->
      start(uuid, manufacturerData, promise)
    }

    AsyncFunction("stopBroadcast") { promise: Promise ->
      stop()
      promise.resolve(null)
    }

    OnDestroy { stop() }
  }

  /** Null when the phone has no adapter, it is off, or it cannot advertise. */
  private fun advertiser(): BluetoothLeAdvertiser? {
    val context = appContext.reactContext ?: return null
    val manager = context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager ?: return null
    val adapter = manager.adapter ?: return null
    return if (adapter.isEnabled) adapter.bluetoothLeAdvertiser else null
  }

  @SuppressLint("MissingPermission")
  private fun start(uuid: String, manufacturerData: List<Int>, promise: Promise) {
    val serviceUuid = try {
      ParcelUuid.fromString(uuid)
    } catch (e: IllegalArgumentException) {
      promise.reject("ERR_ADVERTISE_UUID", "not a UUID: $uuid", e)
      return
    }
    val advertiser = advertiser()
    if (advertiser == null) {
      promise.reject("ERR_ADVERTISE_UNAVAILABLE", "Bluetooth is off or cannot advertise", null)
      return
    }
    stop()
    val payload = ByteArray(manufacturerData.size) { manufacturerData[it].toByte() }
    val data = AdvertiseData.Builder()
      .setIncludeDeviceName(false)
      .setIncludeTxPowerLevel(false)
      .addServiceUuid(serviceUuid)
      .addManufacturerData(synchronized(lock) { companyId }, payload)
      .build()
    // The platform's default rate and power; nobody connects to a beacon.
    val settings = AdvertiseSettings.Builder().setConnectable(false).build()
    val callback = object : AdvertiseCallback() {
      override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
        promise.resolve(null)
      }

      override fun onStartFailure(errorCode: Int) {
        synchronized(lock) { if (running === this) running = null }
        promise.reject("ERR_ADVERTISE_FAILED", failureText(errorCode), null)
      }
    }
    synchronized(lock) { running = callback }
    try {
      advertiser.startAdvertising(settings, data, callback)
    } catch (e: SecurityException) {
      synchronized(lock) { if (running === callback) running = null }
      promise.reject("ERR_ADVERTISE_PERMISSION", "Bluetooth advertising is not permitted", e)
    }
  }

  @SuppressLint("MissingPermission")
  private fun stop() {
    val callback = synchronized(lock) { running.also { running = null } } ?: return
    try {
      advertiser()?.stopAdvertising(callback)
    } catch (ignored: SecurityException) {
      // without the permission nothing was advertised
    } catch (ignored: IllegalStateException) {
      // the adapter went off, and the advertisement with it
    }
  }

  private fun failureText(errorCode: Int): String = when (errorCode) {
    AdvertiseCallback.ADVERTISE_FAILED_DATA_TOO_LARGE -> "advertisement too large"
    AdvertiseCallback.ADVERTISE_FAILED_TOO_MANY_ADVERTISERS -> "too many advertisers"
    AdvertiseCallback.ADVERTISE_FAILED_ALREADY_STARTED -> "already advertising"
    AdvertiseCallback.ADVERTISE_FAILED_INTERNAL_ERROR -> "internal Bluetooth error"
    AdvertiseCallback.ADVERTISE_FAILED_FEATURE_UNSUPPORTED -> "advertising not supported on this phone"
    else -> "advertising failed ($errorCode)"
  }
}
