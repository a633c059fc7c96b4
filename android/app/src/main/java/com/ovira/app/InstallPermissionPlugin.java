package com.ovira.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The permission to install packages ("install unknown apps"), which no maintained plugin offers. */
@CapacitorPlugin(name = "InstallPermission")
public class InstallPermissionPlugin extends Plugin {

    /** Resolves with {granted}: whether this app may hand packages to the system installer. */
    @PluginMethod
    public void check(PluginCall call) {
        call.resolve(state());
    }

    /**
     * Opens this app's "install unknown apps" settings page and resolves with {granted, opened}: the setting
     * checked anew on return, and whether the page could be opened at all.
     */
    @PluginMethod
    public void request(PluginCall call) {
        if (canInstall()) {
            call.resolve(state(true));
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        try {
            startActivityForResult(call, intent, "settingsClosed");
        } catch (ActivityNotFoundException | SecurityException e) {
            // Some TV builds have no such page: the app then hands the package over and the installer asks by itself.
            call.resolve(state(false));
        }
    }

    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        // The page answers nothing useful: the setting itself is the answer.
        call.resolve(state(true));
    }

    private JSObject state() {
        JSObject result = new JSObject();
        result.put("granted", canInstall());
        return result;
    }

    private JSObject state(boolean opened) {
        JSObject result = state();
        result.put("opened", opened);
        return result;
    }

    private boolean canInstall() {
        // Before Android 8 a system-wide switch governs unknown sources and the installer asks by itself.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }
}
