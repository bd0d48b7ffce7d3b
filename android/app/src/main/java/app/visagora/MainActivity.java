package app.visagora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
