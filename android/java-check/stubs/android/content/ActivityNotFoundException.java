package android.content;

/** Declarations only. */
public class ActivityNotFoundException extends RuntimeException {}
