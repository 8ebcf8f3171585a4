package com.moravo.quillvane.production;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
