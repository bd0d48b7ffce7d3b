package com.getcapacitor;

import android.app.Activity;
import android.content.Context;

public class Plugin {
    public Context getContext() { return new Context(); }

    public Activity getActivity() { return new Activity(); }

    protected void notifyListeners(String eventName, JSObject data) {}
}
