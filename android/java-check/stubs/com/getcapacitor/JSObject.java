package com.getcapacitor;

import java.util.Iterator;

/** Declarations only, with the signatures of Capacitor's JSObject that the app's Java calls. */
public class JSObject {
    public Iterator<String> keys() {
        throw new UnsupportedOperationException();
    }

    public String getString(String key) {
        throw new UnsupportedOperationException();
    }

    public JSObject put(String key, boolean value) {
        return this;
    }

    public JSObject put(String key, int value) {
        return this;
    }

    public JSObject put(String key, long value) {
        return this;
    }

    public JSObject put(String key, Object value) {
        return this;
    }

    public JSObject put(String key, String value) {
        return this;
    }
}
