package androidx.appcompat.app;

import android.os.Bundle;
import android.view.Window;

/** Declarations only. */
public class AppCompatActivity {
    protected void onCreate(Bundle savedInstanceState) {}

    public Window getWindow() {
        throw new UnsupportedOperationException();
    }
}
