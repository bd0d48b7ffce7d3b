package com.unity3d.ads;

public final class InitializationConfiguration {
    private InitializationConfiguration() {}

    public static final class Builder {
        public Builder(String gameId) {}

        public Builder withTestMode(boolean testMode) { return this; }

        public InitializationConfiguration build() { return new InitializationConfiguration(); }
    }
}
