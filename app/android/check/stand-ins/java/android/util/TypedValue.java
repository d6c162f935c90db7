package android.util;

public class TypedValue {
    public int data;
    public int type;
    public int resourceId;
    public static final int TYPE_STRING = 3;
    public static final int TYPE_FIRST_COLOR_INT = 28;
    public CharSequence string;
    public static final int TYPE_LAST_COLOR_INT = 31;
    public TypedValue() {}
}
