package android.view;

import android.content.Context;

public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;

    public View(Context context) {}
    public Context getContext() { return null; }
    public final <T extends View> T findViewById(int id) { return null; }
    public boolean post(Runnable action) { return false; }
    public void setBackgroundColor(int color) {}
    public boolean requestFocusFromTouch() { return false; }
    public void requestApplyInsets() {}
    public void setVisibility(int visibility) {}
    public ViewParent getParent() { return null; }
    public boolean dispatchKeyEvent(KeyEvent event) { return false; }
    public android.view.inputmethod.InputConnection onCreateInputConnection(android.view.inputmethod.EditorInfo outAttrs) { return null; }
    public ViewGroup.LayoutParams getLayoutParams() { return null; }
    public void setLayoutParams(ViewGroup.LayoutParams params) {}
    public void setPadding(int left, int top, int right, int bottom) {}
    public int getPaddingTop() { return 0; }
    public int getPaddingBottom() { return 0; }
    public int getPaddingLeft() { return 0; }
    public int getPaddingRight() { return 0; }
}
