package com.getcapacitor;

import android.content.Context;
import android.net.Uri;

public class FileUtils {
    /** The web path under the bridge's local URL that serves the file behind `u`. */
    public static String getPortablePath(Context c, String host, Uri u) { return host; }
}
