package android.content;

import android.net.Uri;
import androidx.annotation.Nullable;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.io.OutputStream;

public class ContentResolver {
    @Nullable
    public final Uri insert(Uri url, @Nullable ContentValues values) { return null; }

    public final int update(Uri uri, @Nullable ContentValues values, @Nullable String where, @Nullable String[] selectionArgs) { return 0; }

    public final int delete(Uri url, @Nullable String where, @Nullable String[] selectionArgs) { return 0; }

    @Nullable
    public final OutputStream openOutputStream(Uri uri) throws FileNotFoundException { return null; }

    @Nullable
    public final InputStream openInputStream(Uri uri) throws FileNotFoundException { return null; }

    @Nullable
    public final String getType(Uri url) { return null; }
}
