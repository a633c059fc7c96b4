package android.view;

/** Declarations only. */
public abstract class Window {
    public abstract View getDecorView();
}
