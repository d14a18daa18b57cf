package app.hobnook.cooking;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
