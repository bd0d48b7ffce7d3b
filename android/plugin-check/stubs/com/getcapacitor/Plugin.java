package com.getcapacitor;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;

public class Plugin {
    protected Bridge bridge;

    public Context getContext() { return new Context(); }

    public Activity getActivity() { return new Activity(); }

    public Bridge getBridge() { return bridge; }

    protected void notifyListeners(String eventName, JSObject data) {}

    /** Saves the call and starts the activity; its result goes to the @ActivityCallback method named. */
    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {}

    /** Runs on the plugin's own handler thread. */
    public void execute(Runnable runnable) {}
}
