package android.webkit;

public class WebSettings {
    public void setTextZoom(int textZoom) {}
}
