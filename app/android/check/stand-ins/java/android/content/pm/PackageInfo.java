package android.content.pm;

public class PackageInfo {
    public String versionName;
    public int versionCode;
    public String packageName;
    public long lastUpdateTime;
    public String[] requestedPermissions;
    public PackageInfo() {}
}
