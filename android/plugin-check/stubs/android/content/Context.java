package android.content;

import android.content.res.Resources;

public class Context {
    public ContentResolver getContentResolver() { return new ContentResolver(); }

    public Resources getResources() { return new Resources(); }
}
