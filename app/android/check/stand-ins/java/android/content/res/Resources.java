package android.content.res;

public class Resources {
    public Resources() {}
    public int getIdentifier(String name, String defType, String defPackage) { return 0; }
    public String getString(int id) { return null; }
    public Configuration getConfiguration() { return null; }
    public static Resources getSystem() { return null; }
    public void getValue(int id, android.util.TypedValue outValue, boolean resolveRefs) {}
    public android.util.DisplayMetrics getDisplayMetrics() { return null; }
    public String getResourcePackageName(int resid) { return null; }
    public String getResourceTypeName(int resid) { return null; }
    public String getResourceEntryName(int resid) { return null; }
    public java.io.InputStream openRawResource(int id) { return null; }

    public final class Theme {
        public boolean resolveAttribute(int resid, android.util.TypedValue outValue, boolean resolveRefs) { return false; }
    }

    public static class NotFoundException extends RuntimeException {
        private static final long serialVersionUID = 1L;

        public NotFoundException() {}
    }
}
