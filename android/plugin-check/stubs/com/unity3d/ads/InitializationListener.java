package com.unity3d.ads;

public interface InitializationListener {
    /** Null on success. */
    void onInitializationComplete(UnityAdsError error);
}
