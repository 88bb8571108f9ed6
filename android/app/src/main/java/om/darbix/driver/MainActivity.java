package om.darbix.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
