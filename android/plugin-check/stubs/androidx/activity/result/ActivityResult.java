package androidx.activity.result;

import android.content.Intent;
import androidx.annotation.Nullable;

public final class ActivityResult {
    public int getResultCode() { return 0; }

    @Nullable
    public Intent getData() { return null; }
}
