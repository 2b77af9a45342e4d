package com.tevaro.legal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
