package android.content;

import android.net.Uri;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;

/** Recording stand-in: action, data, target class, flags and string extras, as Android keeps them. */
public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;
    public static final int FLAG_ACTIVITY_REORDER_TO_FRONT = 0x00020000;

    private String action;
    private Uri data;
    private String component;
    private int flags;
    private final Map<String, Object> extras = new LinkedHashMap<>();

    public Intent() {}

    public Intent(String action) {
        this.action = action;
    }

    public Intent(String action, Uri uri) {
        this.action = action;
        this.data = uri;
    }

    public Intent(Context packageContext, Class<?> cls) {
        this.component = cls.getName();
    }

    public Intent(Intent other) {
        this.action = other.action;
        this.data = other.data;
        this.component = other.component;
        this.flags = other.flags;
        this.extras.putAll(other.extras);
    }

    public String getAction() { return action; }
    public Intent setAction(String action) { this.action = action; return this; }
    public Uri getData() { return data; }
    public Intent setData(Uri data) { this.data = data; return this; }
    public String getComponentClassName() { return component; }
    public int getFlags() { return flags; }
    public Intent setFlags(int flags) { this.flags = flags; return this; }
    public Intent addFlags(int flags) { this.flags |= flags; return this; }
    public boolean hasExtra(String name) { return extras.containsKey(name); }
    public String getStringExtra(String name) {
        Object value = extras.get(name);
        return value instanceof String ? (String) value : null;
    }
    public Intent putExtra(String name, String value) { extras.put(name, value); return this; }
    public void removeExtra(String name) { extras.remove(name); }
    public Map<String, Object> extras() { return extras; }

    /** Android's Intent.filterEquals: what makes two PendingIntents the same one. */
    public boolean filterEquals(Intent other) {
        return other != null && Objects.equals(action, other.action) && Objects.equals(data, other.data) && Objects.equals(component, other.component);
    }
}
