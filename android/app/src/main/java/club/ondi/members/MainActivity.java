package club.ondi.members;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin, before the bridge starts: the published plugins register themselves.
        registerPlugin(OndiLocationSettingsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
