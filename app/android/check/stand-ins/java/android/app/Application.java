package android.app;

import android.content.ContextWrapper;

public class Application extends ContextWrapper {
    public Application() {}
    public void setTheme(int resid) {}
}
