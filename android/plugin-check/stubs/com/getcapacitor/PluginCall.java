package com.getcapacitor;

import androidx.annotation.Nullable;

public class PluginCall {
    @Nullable
    public String getString(String name) { return null; }

    @Nullable
    public String getString(String name, @Nullable String defaultValue) { return defaultValue; }

    @Nullable
    public Integer getInt(String name) { return null; }

    @Nullable
    public Boolean getBoolean(String name) { return null; }

    @Nullable
    public Boolean getBoolean(String name, @Nullable Boolean defaultValue) { return defaultValue; }

    public void resolve() {}

    public void resolve(JSObject data) {}

    public void reject(String message) {}

    public void unavailable(String message) {}
}
