package android.webkit;

public class WebView {
    public WebSettings getSettings() { return new WebSettings(); }
}
