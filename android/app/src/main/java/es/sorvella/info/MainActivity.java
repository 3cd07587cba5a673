package es.sorvella.info;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
