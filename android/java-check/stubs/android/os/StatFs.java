package android.os;

/** Declarations only. */
public class StatFs {
    public StatFs(String path) {}

    public long getAvailableBytes() {
        throw new UnsupportedOperationException();
    }
}
