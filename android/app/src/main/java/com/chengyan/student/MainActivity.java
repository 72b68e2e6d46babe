package com.chengyan.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
