package android.util;

public class Base64 {
    public static final int DEFAULT = 0;

    /** Throws IllegalArgumentException when the input is not Base64. */
    public static byte[] decode(String str, int flags) { return new byte[0]; }
}
