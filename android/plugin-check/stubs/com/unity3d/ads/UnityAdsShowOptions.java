package com.unity3d.ads;

/** @deprecated since 4.19.0: the static show's options give way to ShowConfiguration; removed in 5.0.0. */
@Deprecated
public class UnityAdsShowOptions {}
