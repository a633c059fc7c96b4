package android.os;

/** Declarations only. */
public final class Bundle {}
