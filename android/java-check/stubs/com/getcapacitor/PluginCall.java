package com.getcapacitor;

/** Declarations only, with the signatures of Capacitor's PluginCall that the app's Java calls. */
public class PluginCall {
    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, String code) {}

    public void reject(String msg) {}

    public String getString(String name) {
        throw new UnsupportedOperationException();
    }

    public String getString(String name, String defaultValue) {
        throw new UnsupportedOperationException();
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        throw new UnsupportedOperationException();
    }

    public JSArray getArray(String name, JSArray defaultValue) {
        throw new UnsupportedOperationException();
    }
}
