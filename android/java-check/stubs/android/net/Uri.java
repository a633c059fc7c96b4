package android.net;

import java.io.File;

/** Declarations only. */
public abstract class Uri {
    public static Uri parse(String text) {
        throw new UnsupportedOperationException();
    }

    public static Uri fromFile(File file) {
        throw new UnsupportedOperationException();
    }

    public abstract String getPath();
}
