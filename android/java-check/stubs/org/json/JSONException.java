package org.json;

/** Declarations only. */
public class JSONException extends Exception {}
