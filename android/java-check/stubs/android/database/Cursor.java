package android.database;

import java.io.Closeable;

/** Declarations only. */
public interface Cursor extends Closeable {
    boolean moveToNext();

    int getColumnIndexOrThrow(String columnName);

    long getLong(int column);

    int getInt(int column);

    String getString(int column);

    @Override
    void close();
}
