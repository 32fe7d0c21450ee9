package jp.velmora.worker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
