package com.sulu.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
