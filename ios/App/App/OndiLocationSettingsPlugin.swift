import Capacitor
import UIKit

/// The location-settings plugin that the app's JavaScript expects (src/platform/location/LocationSettingsPlugin.ts).
/// iOS has no system dialog that switches a location mode on, so no high-accuracy request is offered and the
/// app asks for permission instead; the settings jump opens the app's own page in Settings, where the
/// member turns location (and precise location) on for the app.
@objc(OndiLocationSettingsPlugin)
public class OndiLocationSettingsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OndiLocationSettingsPlugin"
    public let jsName = "OndiLocationSettings"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "canRequestHighAccuracy", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestHighAccuracy", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openLocationSettings", returnType: CAPPluginReturnPromise),
    ]

    @objc func canRequestHighAccuracy(_ call: CAPPluginCall) {
        call.resolve(["value": false])
    }

    @objc func requestHighAccuracy(_ call: CAPPluginCall) {
        call.reject("iOS has no location mode to switch on from the app.", "UNAVAILABLE")
    }

    @objc func openLocationSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let settings = URL(string: UIApplication.openSettingsURLString),
                  UIApplication.shared.canOpenURL(settings) else {
                call.reject("The Settings app could not be opened.", "UNAVAILABLE")
                return
            }
            UIApplication.shared.open(settings) { _ in call.resolve() }
        }
    }
}
