package app.frota.rastreio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
