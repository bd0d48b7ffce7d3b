package com.unity3d.ads;

/** @deprecated since 4.19.0: the static load's options give way to LoadConfiguration; removed in 5.0.0. */
@Deprecated
public class UnityAdsLoadOptions {}
