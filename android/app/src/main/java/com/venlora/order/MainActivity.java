package com.venlora.order;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
