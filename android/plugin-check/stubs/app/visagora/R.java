package app.visagora;

public final class R {
    public static final class bool {
        public static final int ad_test_mode = 0x7f050000;
    }
}
