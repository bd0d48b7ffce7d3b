package app.visagora;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(UnityAdsPlugin.class);
        registerPlugin(PictureStorePlugin.class);
        registerPlugin(GalleryPickerPlugin.class);
        super.onCreate(savedInstanceState);
        // The WebView keeps its text at 100 % whatever the system's font size: the user's font scale is
        // handed to it here (a change of the setting restarts the activity, which comes here again).
        float fontScale = getResources().getConfiguration().fontScale;
        getBridge().getWebView().getSettings().setTextZoom(Math.round(fontScale * 100));
    }
}
