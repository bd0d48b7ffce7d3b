package android.content;

import android.content.res.Resources;
import java.io.File;

public class Context {
    public ContentResolver getContentResolver() { return new ContentResolver(); }

    public Resources getResources() { return new Resources(); }

    public File getCacheDir() { return new File("cache"); }
}
