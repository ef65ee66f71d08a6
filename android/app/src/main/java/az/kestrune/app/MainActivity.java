package az.kestrune.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
