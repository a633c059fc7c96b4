package android.view;

/** Declarations only. */
public class View {}
