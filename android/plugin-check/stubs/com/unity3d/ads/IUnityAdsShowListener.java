package com.unity3d.ads;

/** @deprecated since 4.19.0: the static show's listener gives way to the instance-based show's listeners; removed in 5.0.0. */
@Deprecated
public interface IUnityAdsShowListener {
    void onUnityAdsShowFailure(String placementId, UnityAds.UnityAdsShowError error, String message);

    void onUnityAdsShowStart(String placementId);

    void onUnityAdsShowClick(String placementId);

    void onUnityAdsShowComplete(String placementId, UnityAds.UnityAdsShowCompletionState state);
}
