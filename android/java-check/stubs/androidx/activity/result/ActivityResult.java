package androidx.activity.result;

/** Declarations only. */
public final class ActivityResult {}
