package com.ovira.app;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge is built in super.onCreate.
        registerPlugin(SystemDownloadsPlugin.class);
        registerPlugin(InstallPermissionPlugin.class);
        super.onCreate(savedInstanceState);
        // Bars hidden by SystemBars.hide() come back on a swipe and hide again by themselves: sticky immersive mode.
        WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView()).setSystemBarsBehavior(
            WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
        );
    }
}
