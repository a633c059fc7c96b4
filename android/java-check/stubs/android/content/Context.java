package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** Declarations only: what the app's Java calls on a context. */
public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    public abstract Object getSystemService(String name);

    public abstract File getExternalFilesDir(String type);

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();
}
