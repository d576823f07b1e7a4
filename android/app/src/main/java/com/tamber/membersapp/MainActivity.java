package com.tamber.membersapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
