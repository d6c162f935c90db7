package org.apache.cordova;

import android.os.Bundle;

public class CordovaPreferences {
    public CordovaPreferences() {}
    public void setPreferencesBundle(Bundle extras) {}
    public boolean getBoolean(String name, boolean defaultValue) { return false; }
    public String getString(String name, String defaultValue) { return null; }
}
