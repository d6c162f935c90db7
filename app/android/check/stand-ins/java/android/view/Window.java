package android.view;

public abstract class Window {
    public abstract View getDecorView();
    public void setStatusBarColor(int color) {}
    public void setNavigationBarColor(int color) {}
}
