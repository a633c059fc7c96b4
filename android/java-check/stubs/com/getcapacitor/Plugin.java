package com.getcapacitor;

import android.content.Context;
import android.content.Intent;

/** Declarations only, with the signatures of Capacitor's Plugin that the app's Java calls. */
public class Plugin {
    public Context getContext() {
        throw new UnsupportedOperationException();
    }

    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {}
}
