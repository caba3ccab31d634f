import Capacitor
import UIKit

/// The app's web view controller: registers the app's own plugin beside the published ones, which
/// register themselves.
class OndiBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(OndiLocationSettingsPlugin())
    }
}
