package app.chairremote;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
