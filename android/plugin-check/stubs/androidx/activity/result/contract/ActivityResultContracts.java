package androidx.activity.result.contract;

import android.content.Context;
import android.content.Intent;
import androidx.activity.result.PickVisualMediaRequest;

public final class ActivityResultContracts {
    private ActivityResultContracts() {}

    /** The photo picker (MediaStore.ACTION_PICK_IMAGES where the system has it, a fallback elsewhere). */
    public static class PickVisualMedia {
        public Intent createIntent(Context context, PickVisualMediaRequest input) { return new Intent(); }

        public interface VisualMediaType {}

        public static final class ImageOnly implements VisualMediaType {
            public static final ImageOnly INSTANCE = new ImageOnly();

            private ImageOnly() {}
        }
    }
}
