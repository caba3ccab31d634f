package club.ondi.members

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.provider.Settings
import androidx.activity.result.ActivityResultLauncher
import androidx.activity.result.IntentSenderRequest
import androidx.activity.result.contract.ActivityResultContracts
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.common.ConnectionResult
import com.google.android.gms.common.GoogleApiAvailability
import com.google.android.gms.common.api.ResolvableApiException
import com.google.android.gms.location.LocationRequest
import com.google.android.gms.location.LocationServices
import com.google.android.gms.location.LocationSettingsRequest
import com.google.android.gms.location.Priority

/**
 * The high-accuracy request and the jump to the location settings, for src/platform/location/
 * (LocationSettingsPlugin.ts). The request goes through Google Play services' settings client, which
 * shows the system's own "turn on location accuracy" dialog when the setting can be changed from here.
 */
@CapacitorPlugin(name = "OndiLocationSettings")
class OndiLocationSettingsPlugin : Plugin() {
    private lateinit var resolution: ActivityResultLauncher<IntentSenderRequest>

    /** Every request that waits on the one dialog on screen; they all get its answer. */
    private val waiting = mutableListOf<PluginCall>()

    override fun load() {
        resolution = bridge.registerForActivityResult(ActivityResultContracts.StartIntentSenderForResult()) { result ->
            val calls = waiting.toList()
            waiting.clear()
            for (call in calls) {
                if (result.resultCode == Activity.RESULT_OK) call.resolve()
                else call.reject("The member kept the current location mode.", DECLINED)
            }
        }
    }

    @PluginMethod
    fun canRequestHighAccuracy(call: PluginCall) {
        val playServices = GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(context)
        call.resolve(JSObject().put("value", playServices == ConnectionResult.SUCCESS))
    }

    @PluginMethod
    fun requestHighAccuracy(call: PluginCall) {
        if (waiting.isNotEmpty()) {
            waiting.add(call)
            return
        }
        val request = LocationRequest.Builder(Priority.PRIORITY_HIGH_ACCURACY, FIX_INTERVAL_MS).build()
        val settings = LocationSettingsRequest.Builder().addLocationRequest(request).setAlwaysShow(true).build()
        LocationServices.getSettingsClient(activity)
            .checkLocationSettings(settings)
            .addOnSuccessListener { call.resolve() }
            .addOnFailureListener { error ->
                if (error is ResolvableApiException) {
                    waiting.add(call)
                    try {
                        resolution.launch(IntentSenderRequest.Builder(error.resolution).build())
                    } catch (launchError: Exception) {
                        waiting.remove(call)
                        call.reject("The location settings dialog could not be shown.", UNAVAILABLE, launchError)
                    }
                } else {
                    // Not changeable from a dialog (flight mode, no location hardware): only the settings page can.
                    call.reject("The location mode cannot be changed from the app.", UNAVAILABLE, error)
                }
            }
    }

    @PluginMethod
    fun openLocationSettings(call: PluginCall) {
        val locationPage = Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS)
        // Some builds have no location page of their own: the app's details page is the next best.
        val appPage = Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.packageName, null))
        for (page in listOf(locationPage, appPage)) {
            try {
                activity.startActivity(page.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
                return call.resolve()
            } catch (notThere: ActivityNotFoundException) {
                continue
            }
        }
        call.reject("No settings page could be opened.", UNAVAILABLE)
    }

    private companion object {
        /** The code the app's JavaScript reads as "the member said no" (LocationSettingsPlugin.ts). */
        const val DECLINED = "DECLINED"
        const val UNAVAILABLE = "UNAVAILABLE"
        const val FIX_INTERVAL_MS = 10_000L
    }
}
