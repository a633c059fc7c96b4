package com.getcapacitor;

import java.util.List;
import org.json.JSONException;

/** Declarations only, with the signatures of Capacitor's JSArray that the app's Java calls. */
public class JSArray {
    public <E> List<E> toList() throws JSONException {
        throw new UnsupportedOperationException();
    }

    public JSArray put(Object value) {
        return this;
    }
}
