package app.velmora.reader;

import android.content.pm.FeatureInfo;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Tells the web side which system features the device has (e.g. "android.software.leanback"). */
@CapacitorPlugin(name = "DeviceFeatures")
public class DeviceFeaturesPlugin extends Plugin {

    @PluginMethod
    public void systemFeatures(PluginCall call) {
        FeatureInfo[] available = getContext().getPackageManager().getSystemAvailableFeatures();
        JSArray names = new JSArray();
        if (available != null) {
            for (FeatureInfo feature : available) {
                // The OpenGL ES version comes as an entry without a name.
                if (feature.name != null) names.put(feature.name);
            }
        }
        JSObject result = new JSObject();
        result.put("features", names);
        call.resolve(result);
    }
}
