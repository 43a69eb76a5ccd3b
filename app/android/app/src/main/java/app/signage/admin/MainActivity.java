package app.signage.admin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
