package com.getcapacitor;

import android.webkit.WebView;

public class Bridge {
    public String getLocalUrl() { return ""; }

    public WebView getWebView() { return new WebView(); }
}
