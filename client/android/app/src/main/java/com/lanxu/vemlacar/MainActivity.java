package com.lanxu.vemlacar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
