package app.lumeta.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
