package android.app;

import android.content.Context;
import android.database.Cursor;
import android.net.Uri;

/** Declarations only: the parts of the system's download service the app's Java uses. */
public class DownloadManager {
    public static final String COLUMN_ID = "_id";
    public static final String COLUMN_STATUS = "status";
    public static final String COLUMN_REASON = "reason";
    public static final String COLUMN_BYTES_DOWNLOADED_SO_FAR = "bytes_so_far";
    public static final String COLUMN_TOTAL_SIZE_BYTES = "total_size";
    public static final String COLUMN_LOCAL_URI = "local_uri";

    public static final int STATUS_PENDING = 1;
    public static final int STATUS_RUNNING = 2;
    public static final int STATUS_PAUSED = 4;
    public static final int STATUS_SUCCESSFUL = 8;
    public static final int STATUS_FAILED = 16;

    public long enqueue(Request request) {
        throw new UnsupportedOperationException();
    }

    public Cursor query(Query query) {
        throw new UnsupportedOperationException();
    }

    public int remove(long... ids) {
        throw new UnsupportedOperationException();
    }

    public static class Request {
        public static final int VISIBILITY_VISIBLE = 0;

        public Request(Uri uri) {}

        public Request addRequestHeader(String header, String value) {
            return this;
        }

        public Request setTitle(CharSequence title) {
            return this;
        }

        public Request setNotificationVisibility(int visibility) {
            return this;
        }

        public Request setDestinationInExternalFilesDir(Context context, String dirType, String subPath) {
            return this;
        }
    }

    public static class Query {
        public Query setFilterById(long... ids) {
            return this;
        }
    }
}
