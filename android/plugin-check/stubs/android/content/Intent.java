package android.content;

import android.net.Uri;
import androidx.annotation.Nullable;

public class Intent {
    @Nullable
    public Uri getData() { return null; }
}
