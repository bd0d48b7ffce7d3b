package app.visagora;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.OutputStream;

/**
 * Saves a picture into the phone's gallery: a new entry of MediaStore's images under Pictures/Visagora,
 * which needs no permission from Android 10 (API 29) on. The entry stays pending (hidden from other
 * apps) while its bytes are written, and is removed again when writing fails, so a gallery never shows
 * a half-written picture.
 */
@CapacitorPlugin(name = "PictureStore")
public class PictureStorePlugin extends Plugin {

    /** The gallery folder of saved pictures, under the shared Pictures folder. */
    static final String FOLDER = Environment.DIRECTORY_PICTURES + "/Visagora";

    @PluginMethod
    public void saveImage(PluginCall call) {
        String data = call.getString("data");
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType", "image/jpeg");
        if (data == null || fileName == null) {
            call.reject("Must provide data and fileName");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unavailable("Saving into the gallery without a permission needs Android 10 or later");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The picture is not Base64");
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, FOLDER);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (uri == null) {
            call.reject("The gallery refused a new picture");
            return;
        }
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("The gallery gave no place to write to");
            out.write(bytes);
        } catch (IOException | SecurityException e) {
            resolver.delete(uri, null, null);
            call.reject("The picture could not be written: " + e.getMessage());
            return;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        if (resolver.update(uri, done, null, null) != 1) {
            resolver.delete(uri, null, null);
            call.reject("The picture could not be made visible in the gallery");
            return;
        }
        JSObject result = new JSObject();
        result.put("uri", uri.toString());
        call.resolve(result);
    }
}
