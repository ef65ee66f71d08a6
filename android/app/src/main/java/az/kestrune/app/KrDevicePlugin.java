package az.kestrune.app;

import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The device's supported ABIs, most preferred first, for the self-update check. */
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
}
