package app.visagora;

import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.unity3d.ads.IUnityAdsLoadListener;
import com.unity3d.ads.IUnityAdsShowListener;
import com.unity3d.ads.InitializationConfiguration;
import com.unity3d.ads.InitializationListener;
import com.unity3d.ads.UnityAds;
import com.unity3d.ads.UnityAdsError;
import com.unity3d.ads.UnityAdsLoadOptions;
import com.unity3d.ads.UnityAdsShowOptions;

/**
 * Forwards the ad network's SDK (v4) to JavaScript: the privacy signals, initialise, load and show go
 * in, and every listener callback comes back as a plugin event. Loads and shows carry a request number
 * from JavaScript, which each of their events repeats. No rule lives here: which events count, and
 * what follows them, is decided by the binding in src/platform/ads/native.ts. Test ads follow the
 * build type (the ad_test_mode resource: true in debug builds, false in release builds), whatever
 * the web files ask for.
 */
@CapacitorPlugin(name = "UnityAds")
public class UnityAdsPlugin extends Plugin {

    /**
     * The user's answers from JavaScript, applied again once the SDK has started. Only what the user
     * said is passed on: the app asks no age, so the SDK's age-restricted user signal is never set and
     * keeps the SDK's default (the app's audience is declared on the network's dashboard).
     */
    private Boolean userConsent;
    private Boolean userOptOut;

    @PluginMethod
    public void setPrivacy(PluginCall call) {
        Boolean consent = call.getBoolean("userConsent");
        Boolean optOut = call.getBoolean("userOptOut");
        if (consent == null || optOut == null) {
            call.reject("Must provide userConsent and userOptOut");
            return;
        }
        getActivity().runOnUiThread(() -> {
            userConsent = consent;
            userOptOut = optOut;
            applyPrivacy();
        });
        call.resolve();
    }

    /** Hands the answers to the SDK's privacy API (on the main thread); its setters take a boxed Boolean. */
    private void applyPrivacy() {
        if (userConsent == null || userOptOut == null) return;
        UnityAds.setUserConsent(userConsent);
        UnityAds.setUserOptOut(userOptOut);
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        String gameId = call.getString("gameId");
        if (gameId == null) {
            call.reject("Must provide a gameId");
            return;
        }
        boolean testMode = getContext().getResources().getBoolean(R.bool.ad_test_mode);
        InitializationConfiguration configuration = new InitializationConfiguration.Builder(gameId)
            .withTestMode(testMode)
            .build();
        getActivity().runOnUiThread(() ->
            UnityAds.initialize(configuration, new InitializationListener() {
                @Override
                public void onInitializationComplete(UnityAdsError error) {
                    if (error == null) {
                        applyPrivacy();
                        notifyListeners("initializationComplete", new JSObject());
                    } else {
                        notifyListeners("initializationFailed", failure(new JSObject(), "code " + error.getCode(), error.getMessage()));
                    }
                }
            })
        );
        call.resolve();
    }

    /** Whether the app runs on an automated device test lab (which sets this system setting). */
    @PluginMethod
    public void isTestLab(PluginCall call) {
        String value = Settings.System.getString(getContext().getContentResolver(), "firebase.test.lab");
        JSObject result = new JSObject();
        result.put("value", "true".equals(value));
        call.resolve(result);
    }

    // The SDK's static load (deprecated since 4.19.0, to go in 5.0.0) keeps one set of listeners per
    // placement, the model the binding is built on. Its successor (InterstitialAd.load and
    // RewardedAd.load with a LoadConfiguration, the loaded ad kept as an instance that expires, shown
    // with a ShowConfiguration and typed show listeners) waits for signatures the plugin check can hold
    // it to: the SDK's pages give the calls, not the classes' packages or every listener's parameters.
    @SuppressWarnings("deprecation")
    @PluginMethod
    public void load(PluginCall call) {
        String placementId = call.getString("placementId");
        Integer requestId = call.getInt("requestId");
        if (placementId == null || requestId == null) {
            call.reject("Must provide a placementId and a requestId");
            return;
        }
        getActivity().runOnUiThread(() ->
            UnityAds.load(placementId, new UnityAdsLoadOptions(), new IUnityAdsLoadListener() {
                @Override
                public void onUnityAdsAdLoaded(String id) {
                    notifyListeners("loadComplete", event(requestId, id));
                }

                @Override
                public void onUnityAdsFailedToLoad(String id, UnityAds.UnityAdsLoadError error, String message) {
                    notifyListeners("loadFailed", failure(event(requestId, id), error, message));
                }
            })
        );
        call.resolve();
    }

    // The SDK's static show (deprecated since 4.19.0, to go in 5.0.0): see load.
    @SuppressWarnings("deprecation")
    @PluginMethod
    public void show(PluginCall call) {
        String placementId = call.getString("placementId");
        Integer requestId = call.getInt("requestId");
        if (placementId == null || requestId == null) {
            call.reject("Must provide a placementId and a requestId");
            return;
        }
        getActivity().runOnUiThread(() ->
            UnityAds.show(getActivity(), placementId, new UnityAdsShowOptions(), new IUnityAdsShowListener() {
                @Override
                public void onUnityAdsShowFailure(String id, UnityAds.UnityAdsShowError error, String message) {
                    notifyListeners("showFailed", failure(event(requestId, id), error, message));
                }

                @Override
                public void onUnityAdsShowStart(String id) {
                    notifyListeners("showStart", event(requestId, id));
                }

                @Override
                public void onUnityAdsShowClick(String id) {
                    notifyListeners("showClick", event(requestId, id));
                }

                @Override
                public void onUnityAdsShowComplete(String id, UnityAds.UnityAdsShowCompletionState state) {
                    JSObject data = event(requestId, id);
                    data.put("state", String.valueOf(state));
                    notifyListeners("showComplete", data);
                }
            })
        );
        call.resolve();
    }

    private static JSObject event(int requestId, String placementId) {
        JSObject data = new JSObject();
        data.put("requestId", requestId);
        data.put("placementId", placementId);
        return data;
    }

    /** Adds a failure's category (the SDK's enum name) and its message to an event. */
    private static JSObject failure(JSObject data, Object error, String message) {
        data.put("error", String.valueOf(error));
        data.put("message", message);
        return data;
    }
}
