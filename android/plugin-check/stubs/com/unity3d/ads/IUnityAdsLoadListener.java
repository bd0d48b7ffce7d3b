package com.unity3d.ads;

/** @deprecated since 4.19.0: the two-method load listener gives way to the instance-based load's single nullable-error callback; removed in 5.0.0. */
@Deprecated
public interface IUnityAdsLoadListener {
    void onUnityAdsAdLoaded(String placementId);

    void onUnityAdsFailedToLoad(String placementId, UnityAds.UnityAdsLoadError error, String message);
}
