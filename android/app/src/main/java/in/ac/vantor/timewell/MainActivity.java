package in.ac.vantor.timewell;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
