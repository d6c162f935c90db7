package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.res.Configuration;
import android.os.Bundle;
import android.view.View;
import android.view.Window;

public class Activity extends ContextWrapper {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    public Activity() {}
    public Intent getIntent() { return null; }
    public final Application getApplication() { return null; }
    public void setIntent(Intent newIntent) {}
    public Window getWindow() { return null; }
    public boolean isFinishing() { return false; }
    public void finish() {}
    public final void runOnUiThread(Runnable action) {}
    public void startActivityForResult(Intent intent, int requestCode) {}
    public <T extends View> T findViewById(int id) { return null; }
    public SharedPreferences getPreferences(int mode) { return null; }
    public void setContentView(int layoutResID) {}
    public void setContentView(View view) {}
    public void setTheme(int resid) {}
    public final void requestPermissions(String[] permissions, int requestCode) {}
    public boolean shouldShowRequestPermissionRationale(String permission) { return false; }
    protected void onCreate(Bundle savedInstanceState) {}
    protected void onStart() {}
    protected void onRestart() {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onStop() {}
    protected void onDestroy() {}
    protected void onSaveInstanceState(Bundle outState) {}
    protected void onNewIntent(Intent intent) {}
    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
    public void onConfigurationChanged(Configuration newConfig) {}
    public void onDetachedFromWindow() {}
}
