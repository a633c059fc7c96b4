package android.content;

import android.net.Uri;

/** Declarations only. */
public class Intent {
    public Intent(String action, Uri uri) {}
}
