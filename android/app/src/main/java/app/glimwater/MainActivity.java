package app.glimwater;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
