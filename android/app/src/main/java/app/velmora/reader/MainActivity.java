package app.velmora.reader;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plug-ins of the app itself must be known before the bridge starts in super.onCreate.
        registerPlugin(DeviceFeaturesPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
