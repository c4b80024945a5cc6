package ru.tavrolin.zelmar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
