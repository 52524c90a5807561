package no.revudirevavoduzuv.medlem;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
