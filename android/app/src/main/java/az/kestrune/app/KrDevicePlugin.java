package az.kestrune.app;

import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's small native pieces: the device's supported ABIs, most preferred first, for the self-update
 * check; and whether the package carries its own push-messaging configuration.
 */
@CapacitorPlugin(name = "KrDevice")
public class KrDevicePlugin extends Plugin {

    @PluginMethod
    public void abis(PluginCall call) {
        JSArray list = new JSArray();
        for (String abi : Build.SUPPORTED_ABIS) list.put(abi);
        JSObject ret = new JSObject();
        ret.put("abis", list);
        call.resolve(ret);
    }

    /**
     * Whether the package was built with the messaging service's configuration (google-services.json
     * turns into the string resource "google_app_id"). Without it the messaging plugin's register
     * brings the whole app down instead of failing, so the app asks here first.
     */
    @PluginMethod
    public void pushConfigured(PluginCall call) {
        int id = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject ret = new JSObject();
        ret.put("configured", id != 0);
        call.resolve(ret);
    }
}
