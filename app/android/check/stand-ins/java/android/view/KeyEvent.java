package android.view;

public class KeyEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_MULTIPLE = 2;
    public static final int KEYCODE_BACK = 4;
    public KeyEvent(int action, int code) {}
    public int getAction() { return 0; }
    public int getKeyCode() { return 0; }
    public String getCharacters() { return null; }
}
