package app.visagora;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.PickVisualMediaRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import com.getcapacitor.FileUtils;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Picks one photo from the gallery with the system photo picker (no media permission), started through
 * Capacitor's saved-call path: when Android ends the app while the picker is open, the recreated
 * activity still receives the result, and Capacitor hands it to JavaScript as the App plugin's restored
 * result (plugin "GalleryPicker", method "pick"). The picked photo is copied into the app's cache, so
 * its web path stays readable however the app was restarted; a cancelled pick resolves without one.
 */
@CapacitorPlugin(name = "GalleryPicker")
public class GalleryPickerPlugin extends Plugin {

    /** The cache folder of picked photos; only the latest pick is kept. */
    private static final String FOLDER = "picked";

    @PluginMethod
    public void pick(PluginCall call) {
        PickVisualMediaRequest request = new PickVisualMediaRequest.Builder()
            .setMediaType(ActivityResultContracts.PickVisualMedia.ImageOnly.INSTANCE)
            .build();
        Intent intent = new ActivityResultContracts.PickVisualMedia().createIntent(getContext(), request);
        startActivityForResult(call, intent, "picked");
    }

    @ActivityCallback
    private void picked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || uri == null) {
            call.resolve(new JSObject());
            return;
        }
        // Copying a large photo takes a while: off the main thread.
        execute(() -> {
            try {
                File copy = copyToCache(uri);
                JSObject picked = new JSObject();
                picked.put("webPath", FileUtils.getPortablePath(getContext(), getBridge().getLocalUrl(), Uri.fromFile(copy)));
                picked.put("name", copy.getName());
                call.resolve(picked);
            } catch (IOException | SecurityException e) {
                call.reject("The picked photo could not be read: " + e.getMessage());
            }
        });
    }

    private File copyToCache(Uri uri) throws IOException {
        File folder = new File(getContext().getCacheDir(), FOLDER);
        File[] older = folder.listFiles();
        if (older != null) for (File file : older) if (!file.delete()) file.deleteOnExit();
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("No cache folder for the photo");
        File copy = new File(folder, "gallery-" + System.currentTimeMillis() + extension(getContext().getContentResolver().getType(uri)));
        try (InputStream in = getContext().getContentResolver().openInputStream(uri); OutputStream out = new FileOutputStream(copy)) {
            if (in == null) throw new IOException("The gallery gave nothing to read");
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
        }
        return copy;
    }

    private static String extension(String mimeType) {
        if (mimeType == null) return "";
        switch (mimeType) {
            case "image/jpeg":
                return ".jpg";
            case "image/png":
                return ".png";
            case "image/webp":
                return ".webp";
            case "image/gif":
                return ".gif";
            case "image/heic":
                return ".heic";
            case "image/avif":
                return ".avif";
            default:
                return "";
        }
    }
}
