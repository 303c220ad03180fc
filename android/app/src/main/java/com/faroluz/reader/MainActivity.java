package com.faroluz.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
