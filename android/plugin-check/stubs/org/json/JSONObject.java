package org.json;

import java.util.Iterator;

public class JSONObject {
    public JSONObject() {}

    public JSONObject(String json) throws JSONException {}

    public JSONObject(JSONObject copyFrom, String[] names) throws JSONException {}

    public Object get(String name) throws JSONException { return new Object(); }

    public String getString(String name) throws JSONException { return ""; }

    public int getInt(String name) throws JSONException { return 0; }

    public boolean getBoolean(String name) throws JSONException { return false; }

    public JSONObject getJSONObject(String name) throws JSONException { return this; }

    public boolean has(String name) { return false; }

    public boolean isNull(String name) { return true; }

    public Iterator<String> keys() { return java.util.Collections.emptyIterator(); }

    public JSONObject put(String name, boolean value) throws JSONException { return this; }

    public JSONObject put(String name, int value) throws JSONException { return this; }

    public JSONObject put(String name, long value) throws JSONException { return this; }

    public JSONObject put(String name, double value) throws JSONException { return this; }

    public JSONObject put(String name, Object value) throws JSONException { return this; }
}
