package com.unity3d.ads;

public class UnityAdsError {
    public int getCode() { return 0; }

    public String getMessage() { return ""; }
}
