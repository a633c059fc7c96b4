package com.ovira.app;

import android.app.DownloadManager;
import android.content.Context;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.net.Uri;
import android.os.StatFs;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import org.json.JSONException;

/**
 * Films, episodes and the update package through the system's download service, which resumes after drops,
 * network changes and reboots, runs while the app is closed and shows its own notification. Every path is
 * relative to the app's external files folder, where the service may write and the installer may read.
 */
@CapacitorPlugin(name = "SystemDownloads")
public class SystemDownloadsPlugin extends Plugin {

    private static final String NO_FOLDER = "NO_EXTERNAL_FILES";
    private static final String DISABLED = "SERVICE_DISABLED";
    private static final String SERVICE_PACKAGE = "com.android.providers.downloads";

    /** {url, path, headers, title} -> {id}: the file replaced at path, the download handed to the service. */
    @PluginMethod
    public void enqueue(PluginCall call) {
        String url = call.getString("url");
        String path = call.getString("path");
        File file = resolve(call, path);
        if (file == null || url == null) return;
        DownloadManager service = service(call);
        if (service == null) return;
        File folder = file.getParentFile();
        if (folder != null && !folder.isDirectory() && !folder.mkdirs()) {
            call.reject("Could not make " + folder, "FILE_ERROR");
            return;
        }
        if (file.exists() && !file.delete()) {
            call.reject("Could not replace " + file, "FILE_ERROR");
            return;
        }
        try {
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            JSObject headers = call.getObject("headers", new JSObject());
            for (Iterator<String> names = headers.keys(); names.hasNext(); ) {
                String name = names.next();
                request.addRequestHeader(name, headers.getString(name));
            }
            request.setTitle(call.getString("title", file.getName()));
            request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE);
            request.setDestinationInExternalFilesDir(getContext(), null, path);
            JSObject result = new JSObject();
            result.put("id", String.valueOf(service.enqueue(request)));
            call.resolve(result);
        } catch (IllegalArgumentException | SecurityException e) {
            // A switched-off service answers with an unknown provider address.
            call.reject(e.getMessage(), DISABLED);
        }
    }

    /** {ids?} -> {downloads: [{id, status, reason, bytes, total, path}]}: this app's downloads, or those asked. */
    @PluginMethod
    public void query(PluginCall call) {
        DownloadManager service = service(call);
        File base = base(call);
        if (service == null || base == null) return;
        DownloadManager.Query query = new DownloadManager.Query();
        long[] ids = ids(call);
        if (ids == null) return;
        if (ids.length > 0) query.setFilterById(ids);
        JSArray downloads = new JSArray();
        try (Cursor cursor = service.query(query)) {
            while (cursor != null && cursor.moveToNext()) {
                JSObject download = new JSObject();
                download.put("id", String.valueOf(cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_ID))));
                download.put("status", statusName(cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS))));
                download.put("reason", cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON)));
                download.put("bytes", cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR)));
                download.put("total", cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)));
                download.put("path", relative(base, cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI))));
                downloads.put(download);
            }
        } catch (IllegalArgumentException | SecurityException e) {
            call.reject(e.getMessage(), DISABLED);
            return;
        }
        JSObject result = new JSObject();
        result.put("downloads", downloads);
        call.resolve(result);
    }

    /** {ids}: the downloads stopped and forgotten, their files deleted. */
    @PluginMethod
    public void remove(PluginCall call) {
        DownloadManager service = service(call);
        long[] ids = ids(call);
        if (service == null || ids == null) return;
        if (ids.length > 0) service.remove(ids);
        call.resolve();
    }

    /** -> {bytes}: the room left on the external files folder's volume. */
    @PluginMethod
    public void freeSpace(PluginCall call) {
        File base = base(call);
        if (base == null) return;
        JSObject result = new JSObject();
        result.put("bytes", new StatFs(base.getPath()).getAvailableBytes());
        call.resolve(result);
    }

    /** {folder} -> {files: [{name, size}]}: the files directly inside it; none when it is missing. */
    @PluginMethod
    public void list(PluginCall call) {
        File folder = resolve(call, call.getString("folder", ""));
        if (folder == null) return;
        JSArray files = new JSArray();
        File[] found = folder.listFiles();
        if (found != null) {
            for (File file : found) {
                if (!file.isFile()) continue;
                JSObject entry = new JSObject();
                entry.put("name", file.getName());
                entry.put("size", file.length());
                files.put(entry);
            }
        }
        JSObject result = new JSObject();
        result.put("files", files);
        call.resolve(result);
    }

    /** {from, to}: the file moved, replacing what was there; a download writing `from` is forgotten. */
    @PluginMethod
    public void move(PluginCall call) {
        File from = resolve(call, call.getString("from"));
        File to = from == null ? null : resolve(call, call.getString("to"));
        if (to == null) return;
        File folder = to.getParentFile();
        if (folder != null && !folder.isDirectory()) folder.mkdirs();
        if (to.exists()) to.delete();
        if (!from.renameTo(to)) {
            call.reject("Could not move " + from + " to " + to, "FILE_ERROR");
            return;
        }
        // The service deletes the file of a download it forgets; that name holds nothing now.
        forget(from);
        call.resolve();
    }

    /** {path}: any download writing the file forgotten and the file deleted; a missing file is no error. */
    @PluginMethod
    public void deleteFile(PluginCall call) {
        File file = resolve(call, call.getString("path"));
        if (file == null) return;
        forget(file);
        if (file.exists() && !file.delete()) {
            call.reject("Could not delete " + file, "FILE_ERROR");
            return;
        }
        call.resolve();
    }

    /** -> {uri}: the external files folder's file:// address. */
    @PluginMethod
    public void folder(PluginCall call) {
        File base = base(call);
        if (base == null) return;
        JSObject result = new JSObject();
        result.put("uri", Uri.fromFile(base).toString());
        call.resolve(result);
    }

    private static String statusName(int status) {
        switch (status) {
            case DownloadManager.STATUS_PENDING:
                return "pending";
            case DownloadManager.STATUS_RUNNING:
                return "running";
            case DownloadManager.STATUS_PAUSED:
                return "paused";
            case DownloadManager.STATUS_SUCCESSFUL:
                return "successful";
            default:
                return "failed";
        }
    }

    /** The service, or null after rejecting the call when the device has it switched off. */
    private DownloadManager service(PluginCall call) {
        try {
            int state = getContext().getPackageManager().getApplicationEnabledSetting(SERVICE_PACKAGE);
            if (
                state == PackageManager.COMPONENT_ENABLED_STATE_DISABLED ||
                state == PackageManager.COMPONENT_ENABLED_STATE_DISABLED_USER ||
                state == PackageManager.COMPONENT_ENABLED_STATE_DISABLED_UNTIL_USED
            ) {
                call.reject("The system's download service is disabled", DISABLED);
                return null;
            }
        } catch (IllegalArgumentException e) {
            // Some builds ship it under another package: the service itself will say whether it works.
        }
        DownloadManager service = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        if (service == null) call.reject("This device has no download service", DISABLED);
        return service;
    }

    /** The app's external files folder, or null after rejecting the call when the device has none mounted. */
    private File base(PluginCall call) {
        File base = getContext().getExternalFilesDir(null);
        if (base == null) call.reject("This device has no external files folder", NO_FOLDER);
        return base;
    }

    /** The file at a relative path inside the folder, or null after rejecting a path that leaves it. */
    private File resolve(PluginCall call, String path) {
        File base = base(call);
        if (base == null) return null;
        if (path == null || path.startsWith("/")) {
            call.reject("A relative path is needed: " + path, "BAD_PATH");
            return null;
        }
        for (String segment : path.split("/")) {
            if (segment.equals("..") || segment.equals(".")) {
                call.reject("A path may not leave its folder: " + path, "BAD_PATH");
                return null;
            }
        }
        return path.isEmpty() ? base : new File(base, path);
    }

    /** The ids asked, none for all; null after rejecting ids that are not numbers. */
    private static long[] ids(PluginCall call) {
        JSArray given = call.getArray("ids", new JSArray());
        try {
            List<Object> list = given.toList();
            long[] ids = new long[list.size()];
            for (int i = 0; i < ids.length; i++) ids[i] = Long.parseLong(String.valueOf(list.get(i)));
            return ids;
        } catch (JSONException | NumberFormatException e) {
            call.reject("Download ids are numbers", "BAD_ID");
            return null;
        }
    }

    /** The path of a local file address inside the folder; empty when it lies elsewhere or is not known yet. */
    private static String relative(File base, String localUri) {
        if (localUri == null) return "";
        String path = Uri.parse(localUri).getPath();
        String prefix = base.getAbsolutePath() + "/";
        return path != null && path.startsWith(prefix) ? path.substring(prefix.length()) : "";
    }

    /** Forgets every download of this app that writes `file`. */
    private void forget(File file) {
        DownloadManager service = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        File base = getContext().getExternalFilesDir(null);
        if (service == null || base == null) return;
        List<Long> found = new ArrayList<>();
        try (Cursor cursor = service.query(new DownloadManager.Query())) {
            while (cursor != null && cursor.moveToNext()) {
                String uri = cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI));
                if (uri != null && file.getAbsolutePath().equals(Uri.parse(uri).getPath())) {
                    found.add(cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_ID)));
                }
            }
        } catch (IllegalArgumentException | SecurityException e) {
            return;
        }
        long[] ids = new long[found.size()];
        for (int i = 0; i < ids.length; i++) ids[i] = found.get(i);
        if (ids.length > 0) service.remove(ids);
    }
}
