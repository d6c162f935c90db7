package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.content.res.Resources;
import android.os.Looper;
import java.io.File;

public class Context {
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String LOCATION_SERVICE = "location";
    public static final String INPUT_METHOD_SERVICE = "input_method";
    public static final int MODE_PRIVATE = 0;

    public Context() {}
    public AssetManager getAssets() { return null; }
    public Resources getResources() { return null; }
    public PackageManager getPackageManager() { return null; }
    public ContentResolver getContentResolver() { return null; }
    public Looper getMainLooper() { return null; }
    public Context getApplicationContext() { return null; }
    public ApplicationInfo getApplicationInfo() { return null; }
    public String getPackageName() { return null; }
    public Resources.Theme getTheme() { return null; }
    public ClassLoader getClassLoader() { return null; }
    public SharedPreferences getSharedPreferences(String name, int mode) { return null; }
    public File getFilesDir() { return null; }
    public File getCacheDir() { return null; }
    public File getExternalCacheDir() { return null; }
    public File[] getExternalCacheDirs() { return null; }
    public File getExternalFilesDir(String type) { return null; }
    public Object getSystemService(String name) { return null; }
    public void startActivity(Intent intent) {}
    public int checkSelfPermission(String permission) { return 0; }
    public final String getString(int resId) { return null; }
}
