package androidx.activity.result;

import androidx.activity.result.contract.ActivityResultContracts;

public final class PickVisualMediaRequest {
    PickVisualMediaRequest() {}

    public static final class Builder {
        public Builder setMediaType(ActivityResultContracts.PickVisualMedia.VisualMediaType mediaType) { return this; }

        public PickVisualMediaRequest build() { return new PickVisualMediaRequest(); }
    }
}
