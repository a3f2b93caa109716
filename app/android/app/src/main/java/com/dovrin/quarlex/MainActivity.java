package com.dovrin.quarlex;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
