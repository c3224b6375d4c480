package com.luckydigits.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
