package org.apache.cordova;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.util.Pair;
import java.util.concurrent.ExecutorService;
import org.json.JSONException;

public class CordovaInterfaceImpl implements CordovaInterface {
    protected CordovaPlugin activityResultCallback;
    protected CallbackMap permissionResultCallbacks;

    public CordovaInterfaceImpl(Activity activity, ExecutorService threadPool) {}
    @Override
    public void startActivityForResult(CordovaPlugin command, Intent intent, int requestCode) {}
    @Override
    public void setActivityResultCallback(CordovaPlugin plugin) {}
    @Override
    public Activity getActivity() { return null; }
    @Override
    public Context getContext() { return null; }
    @Override
    public Object onMessage(String id, Object data) { return null; }
    @Override
    public ExecutorService getThreadPool() { return null; }
    public void onCordovaInit(PluginManager pluginManager) {}
    public boolean onActivityResult(int requestCode, int resultCode, Intent intent) { return false; }
    public void onSaveInstanceState(Bundle outState) {}
    public void restoreInstanceState(Bundle savedInstanceState) {}
    public void onRequestPermissionResult(int requestCode, String[] permissions, int[] grantResults) throws JSONException {}
    @Override
    public void requestPermission(CordovaPlugin plugin, int requestCode, String permission) {}
    @Override
    public void requestPermissions(CordovaPlugin plugin, int requestCode, String[] permissions) {}
    @Override
    public boolean hasPermission(String permission) { return false; }

    protected static class CallbackMap {
        public Pair<CordovaPlugin, Integer> getAndRemoveCallback(int mappedId) { return null; }
    }
}
