package org.apache.cordova;

public class PluginResult {
    public PluginResult(Status status) {}
    public PluginResult(Status status, String message) {}

    public enum Status {
        NO_RESULT,
        OK,
        ERROR,
    }
}
