package android.os;

import java.util.Set;

public class Bundle {
    public Bundle() {}
    public String getString(String key) { return null; }
    public void putString(String key, String value) {}
    public Bundle getBundle(String key) { return null; }
    public void putBundle(String key, Bundle value) {}
    public boolean containsKey(String key) { return false; }
    public Set<String> keySet() { return null; }
    public Object get(String key) { return null; }
}
