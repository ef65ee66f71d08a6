package az.kestrune.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own small native pieces register before the bridge starts.
        registerPlugin(KrDevicePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
