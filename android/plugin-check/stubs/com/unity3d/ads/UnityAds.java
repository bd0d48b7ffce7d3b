package com.unity3d.ads;

import android.app.Activity;
import androidx.annotation.Nullable;

public final class UnityAds {
    private UnityAds() {}

    public static void initialize(InitializationConfiguration configuration, InitializationListener listener) {}

    public static boolean isInitialized() { return false; }

    // The privacy API: Kotlin properties of type Boolean? (null: no signal), boxed in Java.
    public static void setUserConsent(@Nullable Boolean consent) {}

    public static void setUserOptOut(@Nullable Boolean optOut) {}

    /** The age-restricted user signal (contextual ads only for that user). */
    public static void setNonBehavioral(@Nullable Boolean nonBehavioral) {}

    /** @deprecated since 4.19.0: the type-specific, instance-based load API; removed in 5.0.0. */
    @Deprecated
    public static void load(String placementId, UnityAdsLoadOptions options, IUnityAdsLoadListener listener) {}

    /** @deprecated since 4.19.0: the instance-based show API; removed in 5.0.0. */
    @Deprecated
    public static void show(Activity activity, String placementId, UnityAdsShowOptions options, IUnityAdsShowListener listener) {}

    /** @deprecated since 4.19.0: the per-operation error enums give way to UnityAdsError; removed in 5.0.0. */
    @Deprecated
    public enum UnityAdsLoadError { INITIALIZE_FAILED, INTERNAL_ERROR, INVALID_ARGUMENT, NO_FILL, TIMEOUT }

    /** @deprecated since 4.19.0: the per-operation error enums give way to UnityAdsError; removed in 5.0.0. */
    @Deprecated
    public enum UnityAdsShowError {
        NOT_INITIALIZED, NOT_READY, VIDEO_PLAYER_ERROR, INVALID_ARGUMENT, NO_CONNECTION, ALREADY_SHOWING, INTERNAL_ERROR, TIMEOUT
    }

    public enum UnityAdsShowCompletionState { SKIPPED, COMPLETED }
}
